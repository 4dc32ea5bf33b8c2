// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { GROUP, USER } from '../../service/data/ids'

/**
 * The tests count on writes not carrying over from one to the next: one gives zhuxi the
 * distributor ability, and a later one expects him to hold a_m_advert alone.
 */
const { call } = useService()

/**
 * Leaving out the user sends the request without a token, which is what the tests for open routes
 * and for 401 rely on.
 */
const get = (path: string, user?: number) => call('GET', path, user)
/**
 * Sorting makes the comparisons independent of the order the service answers in, so a literal list
 * compared with the result must be sorted too.
 */
const names = (list: { name: string }[]) => list.map((a) => a.name).sort()

const QC = `/api/v1/groups/${GROUP.qingcheng}`

describe('app roles and abilities', () => {
  it.each(['/api/v1/app/roles', '/api/v1/app/abilities'])('%s is open without a token', async (path) => {
    const { status, body } = await get(path)
    expect(status).toBe(200)
    expect(body.length).toBeGreaterThan(0)
  })

  it('the ability catalogue holds every app code with a Chinese label', async () => {
    const { body } = await get('/api/v1/app/abilities')
    // The comparison is exact, so a code added to or removed from the catalogue has to be changed
    // here as well.
    expect(names(body)).toEqual(
      ['a_m_activity', 'a_m_advert', 'a_m_feed', 'a_m_group', 'a_m_homepage', 'a_m_live', 'a_m_manager', 'a_m_member', 'a_m_preach', 'a_m_q', 'a_m_shops', 'a_m_tag', 'a_m_topic', 'c_g', 'c_t', 'distributor'].sort(),
    )
    // One Chinese character anywhere in the label is enough; this guards against a label left as
    // its bare code.
    expect(body.every((a: { displayName: string }) => /[\u4e00-\u9fa5]/.test(a.displayName))).toBe(true)
  })

  // The POST rows send no body, yet the answer must be 401: the token is checked before the
  // content of the request.
  it.each([
    ['GET', '/api/v1/app/roles/user'],
    ['GET', '/api/v1/app/abilities/user'],
    ['POST', '/api/v1/app/abilities/ask-distributor'],
    ['GET', `${QC}/roles/user`],
    ['GET', `${QC}/abilities/user`],
    ['POST', `${QC}/roles/1`],
  ])('%s %s needs a token', async (method, path) => {
    expect((await call(method, path)).status).toBe(401)
  })

  // The lists are samples, not the full set: other codes may be present without failing the test.
  // For the ordinary member the first list is empty, so what counts is what he lacks.
  it.each<[string, number, string[], string[]]>([
    ['清风道长, the administrator', USER.qingfeng, ['a_m_advert', 'a_m_manager', 'a_m_tag', 'a_m_group', 'c_g'], ['distributor']],
    ['明月居士', USER.mingyue, ['distributor', 'c_g', 'a_m_feed'], ['a_m_advert', 'a_m_manager', 'a_m_tag']],
    ['an ordinary member', USER.zhuxi, [], ['c_g', 'distributor', 'a_m_advert']],
  ])('%s holds what his roles give', async (_, user, has, lacks) => {
    const { body } = await get('/api/v1/app/abilities/user', user)
    for (const code of has) expect(names(body)).toContain(code)
    for (const code of lacks) expect(names(body)).not.toContain(code)
  })

  it("the user's roles come with their abilities", async () => {
    const { body } = await get('/api/v1/app/roles/user', USER.qingfeng)
    expect(names(body)).toEqual(['creator', 'manager'])
    expect(body.find((r: { name: string }) => r.name === 'manager').displayName).toBe('管理员')
  })

  // The second request repeats the first, and the final list must hold one distributor entry, not
  // two.
  it('asking to be a promoter grants the ability once', async () => {
    const first = await call('POST', '/api/v1/app/abilities/ask-distributor', USER.zhuxi)
    await call('POST', '/api/v1/app/abilities/ask-distributor', USER.zhuxi)
    expect(first.body.status).toBe(true)
    const { body } = await get('/api/v1/app/abilities/user', USER.zhuxi)
    expect(names(body)).toEqual(['distributor'])
  })
})

describe('group roles and abilities', () => {
  it('the group has the four roles with their labels, the owner holding every code', async () => {
    // The two reads do not depend on each other, so they run together.
    const [{ body: roles }, { body: catalogue }] = await Promise.all([get(`${QC}/roles`), get(`${QC}/abilities`)])
    expect(roles.map((r: { name: string; displayName: string }) => [r.name, r.displayName])).toEqual([
      ['creator', '圈主'],
      ['manager', '管理员'],
      ['guest', '嘉宾'],
      ['member', '成员'],
    ])
    expect(catalogue).toHaveLength(24)
    // roles[0] is the owner's role because the order was asserted just above. Comparing it with
    // the catalogue means that a new group code must also be given to the owner.
    expect(names(roles[0].abilities)).toEqual(names(catalogue))
  })

  // The service answers with a map from code to true. A code the user lacks is absent, not false,
  // so its absence is tested with toHaveProperty. A blacklisted user is treated like a stranger,
  // with no role and none of the sampled codes.
  it.each<[string, number, string | null, string[], string[]]>([
    ['creator', USER.qingfeng, 'creator', ['a-e-g', 'a-i-m', 'a-m-m', 'a-m-r-a', 'p-g'], []],
    ['manager', USER.mingyue, 'manager', ['a-e-g', 'a-i-g', 'a-d-m', 'a-m-g', 'p-f'], ['a-i-m', 'a-m-m', 'a-m-r-a']],
    ['guest', USER.yunshui, 'guest', ['p-f', 'p-p', 'a-i-mber'], ['a-e-g', 'a-d-m']],
    ['member', USER.songhe, 'member', ['p-f', 'l-a', 'c-a', 'p-q'], ['a-e-g', 'p-n-a', 'a-i-g']],
    ['blacklisted', USER.baiyun, null, [], ['p-f', 'l-a']],
    ['not a member', USER.xinren, null, [], ['p-f', 'l-a']],
  ])('a %s gets his role and its codes, each with true', async (_, user, role, has, lacks) => {
    const [{ body: map }, { body: roles }] = await Promise.all([get(`${QC}/abilities/user`, user), get(`${QC}/roles/user`, user)])
    expect(roles.map((r: { name: string }) => r.name)).toEqual(role ? [role] : [])
    for (const code of has) expect(map[code]).toBe(true)
    for (const code of lacks) expect(map).not.toHaveProperty(code)
    expect(Object.values(map).every((v) => v === true)).toBe(true)
  })

  it.each([`/api/v1/groups/999/roles`, `/api/v1/groups/999/abilities`])('%s of an unknown group is 404', async (path) => {
    expect((await get(path)).status).toBe(404)
  })

  // Looks the id up by name because each group has role records of its own. The second parameter
  // lets a test fetch a role from another group and try it under this one's path.
  async function roleId(name: string, groupPath = QC): Promise<number> {
    const { body } = await get(`${groupPath}/roles`)
    return body.find((r: { name: string }) => r.name === name).id
  }

  // Role changes take ability ids while the tests speak in codes. The ids come back in the order
  // of the codes given, and an unknown code throws here.
  async function abilityIds(...codes: string[]): Promise<number[]> {
    const { body } = await get(`${QC}/abilities`)
    return codes.map((c) => body.find((a: { name: string }) => a.name === c).id)
  }

  it("a manager with the edit ability changes the members' abilities; members follow at once", async () => {
    const member = await roleId('member')
    // The list sent replaces the old one. Members held p-f and p-q before, as the table above
    // shows, and afterwards their map contains c-a and l-a alone.
    const res = await call('POST', `${QC}/roles/${member}`, USER.mingyue, { abilities: await abilityIds('l-a', 'c-a') })
    expect(res.status).toBe(200)
    const { body: map } = await get(`${QC}/abilities/user`, USER.songhe)
    expect(Object.keys(map).sort()).toEqual(['c-a', 'l-a'])
  })

  // The role is given as a function because its id must be asked of the service, which can be done
  // once the test runs but not while the table is built. The rows tell the refusals apart: 403 for
  // the caller, 422 for the content or the owner's role, 404 for a role that is not this group's.
  it.each<[string, number, () => Promise<string>, unknown, number]>([
    ['a member without the ability', USER.songhe, () => roleId('member').then(String), { abilities: [] }, 403],
    ['a non-member', USER.xinren, () => roleId('member').then(String), { abilities: [] }, 403],
    ["the owner's own role", USER.qingfeng, () => roleId('creator').then(String), { abilities: [] }, 422],
    ['an app ability id', USER.qingfeng, () => roleId('member').then(String), { abilities: [1] }, 422],
    ['no list', USER.qingfeng, () => roleId('member').then(String), {}, 422],
    ['a role of another group', USER.qingfeng, () => roleId('member', `/api/v1/groups/${GROUP.wudang}`).then(String), { abilities: [] }, 404],
  ])('changing a role: %s is refused', async (_, user, role, body, status) => {
    const id = await role()
    // An ordinary member's map is taken before and after, so a request that is refused but still
    // written would fail the last assertion.
    const before = await get(`${QC}/abilities/user`, USER.songhe)
    const res = await call('POST', `${QC}/roles/${id}`, user, body)
    expect(res.status).toBe(status)
    expect(res.body.message).toBeTruthy()
    expect((await get(`${QC}/abilities/user`, USER.songhe)).body).toEqual(before.body)
  })
})

describe("operators' calls", () => {
  // The number in the path differs in kind between rows: /admin/roles/1/abilities names a role,
  // while /admin/roles/ followed by zhuxi's number names a user whose roles are set.
  it.each<[string, string, unknown]>([
    ['POST', '/admin/roles', { name: 'tester', displayName: '测试', abilities: [] }],
    ['POST', '/admin/roles/1/abilities', { abilities: [] }],
    ['POST', `/admin/roles/${USER.zhuxi}`, { roles: [1] }],
    ['GET', '/admin/roles', undefined],
    ['GET', '/admin/users?role=member&page=1', undefined],
    ['POST', '/admin/api-config', { text_security_check: false }],
    ['PUT', '/admin/api-config', { text_security_check: false }],
    ['POST', '/api/v1/tags', { tag_name: '新分类', cate: 'groups', parent: '0' }],
    ['POST', '/api/v1/tags/1', { recommend: false }],
    ['DELETE', '/api/v1/tags/101', undefined],
    ['GET', '/api/v1/users/getPhoneusers', undefined],
  ])('%s %s: 401 without a token, 403 with a message for a user without the ability', async (method, path, body) => {
    expect((await call(method, path, undefined, body)).status).toBe(401)
    // mingyue is a good test of the second step because he does hold some app abilities, so having
    // a token and a role is not enough to pass.
    const refused = await call(method, path, USER.mingyue, body)
    expect(refused.status).toBe(403)
    expect(refused.body.message).toBeTruthy()
  })

  // A 403 does not prove that nothing was stored. The writes are sent again, among them one in
  // which mingyue gives himself a role, and then the switches, his abilities and tag 101 are read
  // back.
  it('the refused writes changed nothing', async () => {
    await call('PUT', '/admin/api-config', USER.mingyue, { text_security_check: false })
    await call('POST', `/admin/roles/${USER.mingyue}`, USER.mingyue, { roles: [1] })
    await call('DELETE', '/api/v1/tags/101', USER.mingyue)
    expect((await get('/admin/api-config')).body).toEqual({ image_security_check: true, text_security_check: true })
    expect(names((await get('/api/v1/app/abilities/user', USER.mingyue)).body)).not.toContain('a_m_manager')
    expect((await get('/api/v1/tags/index?parent=1')).body.map((t: { id: string }) => t.id)).toContain('101')
  })

  it('the switches are read without a token and changed by the administrator with POST or PUT', async () => {
    expect((await get('/admin/api-config')).status).toBe(200)
    // An update is partial: sending the image switch leaves the text switch true. The POST that
    // follows sets the text switch and must leave the image switch false.
    expect((await call('PUT', '/admin/api-config', USER.qingfeng, { image_security_check: false })).body).toEqual({ image_security_check: false, text_security_check: true })
    await call('POST', '/admin/api-config', USER.qingfeng, { text_security_check: false })
    expect((await get('/admin/api-config')).body).toEqual({ image_security_check: false, text_security_check: false })
  })

  // The three bodies are an unknown key, a value that is not a boolean and an empty object. A
  // change has to name a known switch and give it true or false.
  it.each([[{ other: true }], [{ image_security_check: 'no' }], [{}]])('a switch change %j is refused with 422', async (body) => {
    expect((await call('PUT', '/admin/api-config', USER.qingfeng, body)).status).toBe(422)
  })

  it('a new role joins the catalogue; bound to a user, its abilities become his; an unbound role is taken away', async () => {
    // Abilities are sent as ids: 2 is a_m_advert, and 10, used further down, is a_m_tag.
    const created = await call('POST', '/admin/roles', USER.qingfeng, { name: 'adverts', displayName: '广告专员', description: '', abilities: [2] })
    expect(created.body.message).toBeTruthy()
    const role = created.body.role
    expect(names(role.abilities)).toEqual(['a_m_advert'])
    expect((await get('/api/v1/app/roles')).body.map((r: { id: number }) => r.id)).toContain(role.id)

    // The path takes the user's id here, and the body is his complete list of roles. The empty
    // list near the end of the test therefore takes the role away.
    await call('POST', `/admin/roles/${USER.zhuxi}`, USER.qingfeng, { roles: [role.id] })
    expect(names((await get('/api/v1/app/abilities/user', USER.zhuxi)).body)).toEqual(['a_m_advert'])
    expect((await get(`/admin/roles/${USER.zhuxi}`, USER.qingfeng)).body.map((r: { id: number }) => r.id)).toEqual([role.id])

    // Here the path takes the role's id. The list is again the complete one, so 2 is repeated to
    // keep a_m_advert while 10 is added.
    await call('POST', `/admin/roles/${role.id}/abilities`, USER.qingfeng, { abilities: [2, 10] })
    expect(names((await get(`/admin/roles/${role.id}/abilities`, USER.qingfeng)).body)).toEqual(['a_m_advert', 'a_m_tag'])

    await call('POST', `/admin/roles/${USER.zhuxi}`, USER.qingfeng, { roles: [] })
    expect((await get('/api/v1/app/abilities/user', USER.zhuxi)).body).toEqual([])
  })

  // The refusals in turn: a name already taken by an existing role, a name with capitals and a
  // space, a missing display name, and an ability id that does not exist.
  it.each([
    [{ name: 'manager', displayName: '重复' }],
    [{ name: 'Bad Name', displayName: '名称' }],
    [{ name: 'noname' }],
    [{ name: 'x', displayName: '名称', abilities: [999] }],
  ])('role form %j is refused with 422', async (form) => {
    expect((await call('POST', '/admin/roles', USER.qingfeng, form)).status).toBe(422)
  })

  it('the user lists: administrators by role, searches without them, pages by page', async () => {
    const managers = await get('/admin/users?role=manager&offset=0&limit=15', USER.qingfeng)
    // User ids are numbers in the fixtures but strings in the answer, hence the conversion.
    expect(managers.body.map((u: { id: string }) => u.id)).toEqual([String(USER.qingfeng)])
    // The administrator's name matches the keyword, so the empty result can come only from
    // notRole=manager. The next search shows that the same kind of query does find somebody.
    const search = await get('/admin/users?type=keyword&keyword=清风&param=清风&notRole=manager&with=app_roles&offset=0', USER.qingfeng)
    expect(search.body).toEqual([])
    const found = await get('/admin/users?type=keyword&keyword=明月&notRole=manager&with=app_roles&offset=0', USER.qingfeng)
    expect(found.body.map((u: { nickName: string }) => u.nickName)).toEqual(['明月居士'])
    expect(names(found.body[0].app_roles)).toEqual(['creator', 'distributor'])
    expect(found.body[0]).not.toHaveProperty('phone')
    // Paging by offset answers with a bare array, as in the searches above, while the page
    // parameter wraps the rows in an object with currPage and hasMorePage.
    const paged = await get('/admin/users?role=member&limit=3&page=1&vest=&orderBy=latest', USER.qingfeng)
    expect(paged.body).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(paged.body.list).toHaveLength(3)
  })
})

describe('categories', () => {
  // children and children_count are optional because they depend on the query: a plain index
  // request leaves children out altogether.
  type T = { id: string; tag_name: string; parent: string; recommend: boolean; children?: T[]; children_count?: number }

  it('the recommended group categories: 3 tops with at most 12 children each', async () => {
    const { body } = await get('/api/v1/tags/index?cate=groups&offset=0&limit=3&recommend=true&with=children&children_limit=12&parent=0')
    expect(body.map((t: T) => t.tag_name)).toEqual(['道学', '养生', '国学'])
    expect(body.every((t: T) => t.recommend && t.parent === '0' && t.children!.length > 0 && t.children!.length <= 12)).toBe(true)
  })

  it('the full group list: tops "1" to "6" among them, children included', async () => {
    // The query has no with=children, yet children are expected: giving children_limit is enough
    // to include them.
    const { body } = await get('/api/v1/tags/index?cate=groups&offset=0&limit=20&children_limit=20')
    const ids = body.map((t: T) => t.id)
    expect(ids.slice(0, 6)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(body.every((t: T) => t.parent === '0')).toBe(true)
    expect(body.find((t: T) => t.id === '2').children.map((c: T) => c.tag_name)).toContain('太极')
  })

  // Each row brings its own assertion, since the queries differ in what they change: the family,
  // the parent, the number of children, or whether children appear at all.
  it.each<[string, (body: T[]) => void]>([
    ['/api/v1/tags/index?cate=preach&offset=0&limit=30&children_limit=20&first=1&with=children', (b) => expect(b.map((t) => t.tag_name)).toEqual(['修身', '养生咨询', '文化'])],
    ['/api/v1/tags/index?cate=groups&parent=2', (b) => expect(b.map((t) => t.tag_name)).toContain('太极')],
    ['/api/v1/tags/index?cate=groups&offset=0&limit=1&with=children&children_limit=2', (b) => expect(b[0]!.children).toHaveLength(2)],
    ['/api/v1/tags/index?cate=groups&limit=2', (b) => expect(b[0]).not.toHaveProperty('children')],
  ])('%s', async (path, check) => {
    check((await get(path)).body)
  })

  // The two filters split the tops between them: category 5 holds a homepage and no group, so it
  // is missing from the first list and alone in the second.
  it.each([
    ['have_group=1', ['1', '2', '3', '4', '6']],
    ['have_homepage=1', ['5']],
  ])('tags/category with %s lists the tops that hold such records', async (query, ids) => {
    const { body } = await get(`/api/v1/tags/category?cate=groups&${query}`)
    expect(body.map((t: T) => t.id)).toEqual(ids)
  })

  it("tags/{id} pages a category's groups with their tags; an unknown id is 404", async () => {
    const { body } = await get('/api/v1/tags/1?type=group&page=1&limit=10&with=tags')
    // One group on a page of ten leaves nothing further to load, so canLoad is false.
    expect(body).toMatchObject({ totalCount: 1, currPage: 1, canLoad: false })
    expect(body.list[0]).toMatchObject({ id: GROUP.qingcheng, tags: [{ id: '1', tag_name: '道学' }] })
    expect((await get('/api/v1/tags/777')).status).toBe(404)
  })

  it('the operators save, toggle and delete categories', async () => {
    const created = await call('POST', '/api/v1/tags', USER.qingfeng, { cate: 'groups', recommend: false, order: 9, tag_name: '五禽戏', parent: '2' })
    expect(created.status).toBe(201)
    const id = created.body.id
    expect((await get('/api/v1/tags/index?cate=groups&parent=2')).body.map((t: T) => t.id)).toContain(id)

    // Only recommend changes. The name has to survive, which the read that follows checks together
    // with the new value.
    await call('POST', `/api/v1/tags/${id}`, USER.qingfeng, { id, recommend: true })
    const list = await get('/api/v1/tags?cate=groups&parent=2&page=1', USER.qingfeng)
    expect(list.body.list.find((t: T) => t.id === id)).toMatchObject({ recommend: true, tag_name: '五禽戏', children_count: 0 })

    // The three deletions differ on purpose: category 1 is refused with 422, the new childless one
    // goes with 204, and repeating that request finds nothing and gives 404. The last must follow
    // the second.
    expect((await call('DELETE', '/api/v1/tags/1', USER.qingfeng)).status).toBe(422)
    expect((await call('DELETE', `/api/v1/tags/${id}`, USER.qingfeng)).status).toBe(204)
    expect((await call('DELETE', `/api/v1/tags/${id}`, USER.qingfeng)).status).toBe(404)
  })

  // Categories have two levels. 101 is already a child of 1, so nothing may be filed under it, and
  // 21 belongs to the preach family, so a groups category cannot take it as parent. A name of one
  // space counts as empty.
  it.each([
    ['no name', { cate: 'groups', parent: '0', tag_name: ' ' }],
    ['an unknown family', { cate: 'news', parent: '0', tag_name: '新闻' }],
    ['a third level', { cate: 'groups', parent: '101', tag_name: '陈式' }],
    ['a parent of the other family', { cate: 'groups', parent: '21', tag_name: '混合' }],
  ])('a category with %s is refused with 422', async (_, body) => {
    expect((await call('POST', '/api/v1/tags', USER.qingfeng, body)).status).toBe(422)
  })

  it("the operators' list: higher order first, then the newest; children and filed records counted; by page", async () => {
    // Raising category 3 to order 50 puts 国学 at the head, ahead of newer categories. Without this
    // step the list would not show that order outranks age.
    await call('POST', '/api/v1/tags/3', USER.qingfeng, { order: 50 })
    const first = await get('/api/v1/tags?cate=groups&parent=0&page=1&limit=4&withCount=children&orderBy=order:desc|latest', USER.qingfeng)
    expect(first.body).toMatchObject({ currPage: 1, hasMorePage: true, total: 10 })
    expect(first.body.list.map((t: T) => t.tag_name)).toEqual(['国学', '游学', '音乐', '武术'])
    // Ten tops in pages of four make 4, 4 and 2, so page 3 is the last and hasMorePage turns
    // false. 道学, the first category created, closes the list.
    const daoxue = (await get('/api/v1/tags?cate=groups&parent=0&page=3&limit=4&withCount=children&orderBy=order:desc|latest', USER.qingfeng)).body
    expect(daoxue).toMatchObject({ currPage: 3, hasMorePage: false })
    expect(daoxue.list.at(-1)).toMatchObject({ tag_name: '道学', children_count: 6, tag_num: 2 })
    const preach = (await get('/api/v1/tags?cate=preach&parent=21&page=1&withCount=children&orderBy=order:desc|latest', USER.qingfeng)).body
    expect(preach.list.map((t: T) => t.tag_name)).toEqual(['压力', '睡眠', '情绪'])
    expect(preach.list[0]).toMatchObject({ children_count: 0, tag_num: 0 })
  })

  // Category 2 has children of its own, 太极 among them. Moving it under 1 would push them down to a
  // third level.
  it('a top category with children cannot be moved under another', async () => {
    expect((await call('POST', '/api/v1/tags/2', USER.qingfeng, { parent: '1' })).status).toBe(422)
  })
})

describe('app abilities on writes', () => {
  // The names are chosen not to occur in the seeded data, since the topic test looks for its name
  // to decide whether a record was written.
  const group = { fullName: '新开的道友圈', remark: '简介' }
  const topic = { id: '', name: '新开的话题', desc: '', backgroundImage: '' }
  // What each write would leave behind, read as the caller.
  const createdGroups = async (user: number) => (await get('/api/v1/home/index', user)).body.creator_num
  const topicNames = async () => (await get('/api/v1/topics?page=1&limit=100')).body.list.map((t: { name: string }) => t.name)

  it.each<[string, number, number]>([
    ['新人, without 创建圈子', USER.xinren, 403],
    ['云水, a guest somewhere, without it', USER.yunshui, 403],
    ['松鹤, of the creators’ role', USER.songhe, 200],
    ['清风道长, administrator and creator', USER.qingfeng, 200],
  ])('POST groups by %s: %i', async (_who, user, status) => {
    // The count is compared with its own earlier value, because some callers already have groups
    // of their own. A refusal must leave it unchanged; a success adds exactly one.
    const before = await createdGroups(user)
    const res = await call('POST', '/api/v1/groups', user, group)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
    expect(await createdGroups(user)).toBe(status === 200 ? before + 1 : before)
  })

  // A topic answers 201 where a group answers 200. The name is then looked for in the public list,
  // so a refused request that still stored its topic would fail.
  it.each<[string, number, number]>([
    ['新人, without 创建话题', USER.xinren, 403],
    ['竹溪, an ordinary member', USER.zhuxi, 403],
    ['明月居士, of the creators’ role', USER.mingyue, 201],
    ['清风道长', USER.qingfeng, 201],
  ])('POST topics by %s: %i', async (_who, user, status) => {
    const res = await call('POST', '/api/v1/topics', user, topic)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
    expect((await topicNames()).includes(topic.name)).toBe(status === 201)
  })

  // Being allowed to create groups does not open the list of those awaiting confirmation, and
  // neither does an ability over feeds.
  it.each<[string, number, number]>([
    ['松鹤, a creator but no operator', USER.songhe, 403],
    ['明月居士, who runs feeds but not groups', USER.mingyue, 403],
    ['清风道长, an operator', USER.qingfeng, 200],
  ])('GET groups/notconfirm by %s: %i', async (_who, user, status) => {
    const res = await get('/api/v1/groups/notconfirm?page=1&limit=15', user)
    expect(res.status).toBe(status)
    if (status === 403) expect(res.body.message).toEqual(expect.any(String))
    else expect(res.body).toMatchObject({ currPage: 1, list: expect.any(Array) })
  })

  // Creating and listing are done by different users, which shows that the new group reaches the
  // operators and not just its maker.
  it('a group made by a creator waits in the operators’ list', async () => {
    const made = await call('POST', '/api/v1/groups', USER.songhe, group)
    const pending = await get('/api/v1/groups/notconfirm?page=1&limit=15', USER.qingfeng)
    expect(pending.body.list.map((g: { id: string }) => g.id)).toContain(made.body.id)
  })

  // In an invite, type picks the role offered, 1 for manager and 2 for guest, and token is the
  // inviter's user id. The __proto__ row matters because looking that key up on a plain object
  // finds the prototype instead of nothing, so an unknown type must be recognised by other means.
  it.each<[string, { type: string; token: string }, number]>([
    ['a guest link from an ordinary member', { type: '2', token: String(USER.songhe) }, 403],
    ['a manager link from an ordinary member', { type: '1', token: String(USER.songhe) }, 403],
    ['a guest link from someone outside the group', { type: '2', token: String(USER.mingyue) }, 403],
    ['a manager link naming nobody', { type: '1', token: '' }, 403],
    ['a type naming no role', { type: '__proto__', token: String(USER.qingfeng) }, 422],
  ])('the paid group is not joined free through %s', async (_label, invite, status) => {
    // Joining and asking for payment details both accept an invite, so the same one is tried on
    // each and must be refused alike.
    for (const route of ['members', 'pay-info']) {
      const res = await call('POST', `/api/v1/groups/${GROUP.longhu}/${route}`, USER.xinren, { ...invite, payMethod: 'WechatPay_App' })
      expect(res.status).toBe(status)
    }
    // Read after both attempts, to show that neither left a membership behind.
    expect((await get(`/api/v1/groups/${GROUP.longhu}/is_join`, USER.xinren)).body).toBe(false)
  })
})
