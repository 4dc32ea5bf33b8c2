// Ids of the seeded records that several API families refer to.

/** Seeded users. The first is the one the stand-in sign-in sheet offers first. */
export const USER = {
  qingfeng: 10001, // 清风道长: creates groups, app administrator
  mingyue: 10002, // 明月居士: manager of a group
  songhe: 10003, // 松鹤: member of several groups
  yunshui: 10004, // 云水: guest of a group
  zhuxi: 10005, // 竹溪: ordinary member
  lanxin: 10006, // 兰心: member of one group
  baiyun: 10007, // 白云: blacklisted in a group
  xinren: 10008, // 新人: in no group (the onboarding road)
} as const

/** Seeded groups: 18-digit ids, always sent as text. */
export const GROUP = {
  qingcheng: '100000000000000001', // 青城山道友圈 (free)
  wudang: '100000000000000002', // 武当太极养生 (free)
  longhu: '100000000000000003', // 龙虎山书院 (paid, 19.90)
  laoshan: '100000000000000004', // 崂山清修营 (free)
  master: '100000000000000005', // 玄真明师 (a master's page: have_homepage 1)
  branch: '100000000000000006', // 成都分会 (a branch)
  zhongnan: '100000000000000011', // 终南山隐修 (free, suggested to newcomers, no logo, no members yet)
  qingxu: '100000000000000012', // 清虚明师 (a master's page suggested to newcomers)
  jingyuan: '100000000000000013', // 静远明师 (a master's page suggested to newcomers, a long remark)
  xuanmiao: '100000000000000014', // 玄妙明师 (a master's page the operators closed)
  wuming: '100000000000000015', // 无名明师 (a master's page without logo or introduction)
  // Waiting for the operators' approval: no members yet, in no list but the approval list.
  emei: '100000000000000041', // 峨眉山茶道会
  huashan: '100000000000000042', // 华山论道
  maoshan: '100000000000000043', // 茅山符箓研习 (closed while it waits)
} as const
