// The positions the recommend popup offers, by the kind of the record on the detail page.

export interface RecommendRow {
  title: string
  label: string
  /** the advert position the row fills */
  advert?: string
  /** the branches tab's list the row fills ("1" well-known Daoists, "2" enterprises) */
  plate?: '1' | '2'
}

export interface RecommendGroup {
  title: string
  rows: RecommendRow[]
}

interface Alias {
  group: string
  homepage: string
}

type Spec = RecommendRow & { kind?: string }

/** The three headings always show, even with no row under them. */
export function recommendRows(kind: string, alias: Alias): RecommendGroup[] {
  const home: Spec[] = [
    { title: '顶部幻灯片', label: '首页顶部幻灯片', advert: 'home:top:flash' },
    { title: '中间幻灯片', label: '首页中间幻灯片', advert: 'home:middle:flash' },
    { title: `推荐${alias.group}`, label: `推荐${alias.group}`, advert: 'home:middle:group', kind: 'groups' },
    { title: `推荐${alias.homepage}`, label: `推荐${alias.homepage}`, advert: 'home:middle:homepage', kind: 'groups' },
    { title: '推荐内容', label: '首页底部:推荐内容列表', advert: 'home:bottom:content', kind: 'feeds' },
    { title: '推荐头条*热点', label: '推荐头条*热点', advert: 'home:middle:hot', kind: 'feeds' },
  ]
  const topic: Spec[] = [{ title: `话题「古法养生」推荐${alias.group}`, label: `话题 - 古法养生 - 推荐${alias.group}`, advert: 'topic:detail:top', kind: 'groups' }]
  const branch: Spec[] = [
    { title: '推荐知名道友', label: '推荐知名道友', plate: '1', kind: 'groups' },
    { title: '推荐知名道友企业', label: '推荐知名道友企业', plate: '2', kind: 'groups' },
  ]
  const fit = (rows: Spec[]) => rows.filter((r) => !r.kind || r.kind === kind).map(({ kind: _, ...row }) => row)
  return [
    { title: '首页', rows: fit(home) },
    { title: '话题页', rows: fit(topic) },
    { title: '全国分会推荐页', rows: fit(branch) },
  ]
}
