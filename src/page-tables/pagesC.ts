// The pagesC pages: their loaders and their rows of the route table, a file of their own that
// a page of the package loads first, so neither the launch nor the shell carries them.
import type { RouteFlags } from '@/pages'
import type { PageModule, PageTable } from './index'

export const pages: PageTable = import.meta.glob<PageModule>(['../pagesC/**/*.vue', '!../pagesC/**/components/**'])

export const rows: RouteFlags[] = [
  { path: '/pagesC/admin/home', title: '系统管理' },
  { path: '/pagesC/admin/advert/position', title: '广告位' },
  { path: '/pagesC/admin/advert/list', title: '位置列表', pullDown: true },
  { path: '/pagesC/admin/advert/addCover', title: '设置广告信息' },
  { path: '/pagesC/admin/advert/changeVideo', title: '设置广告视频' },
  { path: '/pagesC/admin/advert/addBranch', title: '设置全国分会' },
  { path: '/pagesC/admin/advert/listBranch', title: '全国分会列表' },
  { path: '/pagesC/admin/advert/changeVideoBranch', title: '设置推荐全国分会视频' },
  { path: '/pagesC/admin/notice/notice', title: '公告管理' },
  { path: '/pagesC/admin/notice/create', title: '添加公告' },
  { path: '/pagesC/admin/notice/detail', title: '详情' },
  { path: '/pagesC/admin/member/list', title: '系统管理员', pullDown: true },
  { path: '/pagesC/admin/member/role-list', title: '角色管理', pullDown: true },
  { path: '/pagesC/admin/member/add-member', title: '添加成员' },
  { path: '/pagesC/admin/member/add-role', title: '添加角色' },
  { path: '/pagesC/admin/member/member-ability', title: '管理用户角色' },
  { path: '/pagesC/admin/group/index', title: '社群配置' },
  { path: '/pagesC/admin/group/tag/classify', title: '一级分类', pullDown: true },
  { path: '/pagesC/admin/group/tag/classify-sub', title: '二级分类', pullDown: true },
  { path: '/pagesC/admin/group/tag/create', title: '创建分类' },
  { path: '/pagesC/admin/system/index', title: '系统配置' },
]
