// The position page's rows. The two slideshow words sit on the opposite keys here, unlike
// in the recommend popup: each screen keeps its own titles.

export interface PositionRow {
  title: string
  label: string
  /** the list the row opens */
  page: '/pagesC/admin/advert/list' | '/pagesC/admin/advert/listBranch'
  position: string
}

const LIST = '/pagesC/admin/advert/list' as const
const BRANCH = '/pagesC/admin/advert/listBranch' as const

export function positionRows(groupAlias: string): PositionRow[][] {
  return [
    [
      { title: '「首页」顶部幻灯片', label: '首页顶部幻灯片', page: LIST, position: 'home:middle:flash' },
      { title: '「首页」中间幻灯片', label: '首页中间幻灯片', page: LIST, position: 'home:top:flash' },
      { title: '「首页」推荐头条*热点', label: '「首页」推荐头条*热点', page: LIST, position: 'home:middle:hot' },
      { title: `「首页」推荐${groupAlias}`, label: `「首页」推荐${groupAlias}`, page: LIST, position: 'home:middle:group' },
      { title: '「首页」推荐内容', label: '首页底部推荐内容列表', page: LIST, position: 'home:bottom:content' },
    ],
    [{ title: '「话题」古法养生', label: '话题 - 古法养生 - 推荐社群列表', page: LIST, position: 'topic:detail:top' }],
    [
      { title: '「全国分会」介绍', label: '全国分会 - 介绍', page: BRANCH, position: '0' },
      { title: '「全国分会」知名道友', label: '全国分会 - 知名道友', page: BRANCH, position: 'homepage' },
      { title: '「全国分会」优秀道友企业', label: '全国分会 - 优秀道友企业', page: BRANCH, position: 'dyq' },
    ],
  ]
}
