// @vitest-environment node
// The operators' writes of the recommendation positions and of the branches tab's
// recommendations: who may write, what is stored, and that an emptied text keeps its value.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { GROUP, USER } from '../../service/data/ids'
import { FEED } from '../../service/data/feeds'

const { call } = useService('/api/v1/')

/**
 * The tests lean on these two accounts: the writes sent as `OPERATOR` are accepted, while the same
 * writes sent as `MEMBER` are answered with 403.
 */
const OPERATOR = USER.qingfeng
const MEMBER = USER.mingyue
/**
 * Builds a complete, acceptable entry for one case to vary. `fields` is spread last, so it wins:
 * `form({ sort: '1.5' })` differs from a good form in the weight alone, and the answer can be put
 * down to that one value. The weight is sent as text here, and an empty `id` stands for a new
 * entry.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  id: '',
  position: 'home:middle:flash',
  advertable_type: 'feeds',
  advertable_id: FEED.chaoshan,
  name: '朝山',
  sort: '5',
  imageUrl: '',
  videoUrl: '',
  introduce: '',
  achievement: '',
  thought: '',
  ...fields,
})
/**
 * Reads one page of at most 15 entries, heaviest first and the latest first among equal weights.
 * No user is passed, so this is what a visitor without a sign-in gets. The position is encoded
 * because it contains colons.
 */
const listed = async (position: string, offset = 0) =>
  (await call('GET', `adverts?position=${encodeURIComponent(position)}&offset=${offset}&limit=15&with=advertable&orderBy=sort:desc|latest`)).body as any[]

describe('advert writes', () => {
  it.each([
    ['POST', 'adverts', form()],
    ['POST', 'adverts/1', form()],
    ['DELETE', 'adverts/1', undefined],
    ['POST', 'branch/recommend', { plate: '1', class_id: GROUP.laoshan }],
    ['POST', 'branch/recommend/1', { plate: '1', class_id: GROUP.master }],
  ])('%s %s is refused with 403 without the advert ability, 401 without a sign-in', async (method, path, body) => {
    // The body is the same in both calls, so the two statuses differ only by who asks: a signed-in
    // member gets 403, nobody gets 401.
    expect((await call(method, path, MEMBER, body)).status).toBe(403)
    expect((await call(method, path, undefined, body)).status).toBe(401)
  })

  it('a created entry is listed on its position by its weight, with its target; deleting it removes it', async () => {
    // The weight has to exceed every other weight on this position, since the entry is looked up
    // below as the first row of the list.
    const made = await call('POST', 'adverts', OPERATOR, form({ sort: '100' }))
    expect(made.status).toBe(200)
    expect(made.body.message).toBe('添加成功')
    const first = (await listed('home:middle:flash'))[0]
    // The weight went out as the text '100' and has to come back as the number 100, with the
    // target expanded into a record rather than left as a bare id.
    expect(first).toMatchObject({ id: made.body.id, name: '朝山', sort: 100, advertable: { id: FEED.chaoshan } })
    // No `link` key is stored when none came.
    expect(Object.hasOwn(first, 'link')).toBe(false)
    expect((await call('DELETE', `adverts/${made.body.id}`, OPERATOR)).status).toBe(204)
    expect((await listed('home:middle:flash')).map((a) => a.id)).not.toContain(made.body.id)
    // Deleting is not repeatable: the first call answers 204, the second finds no entry and
    // answers 404.
    expect((await call('DELETE', `adverts/${made.body.id}`, OPERATOR)).status).toBe(404)
  })

  it('an update keeps a stored text that comes back empty and takes the rest', async () => {
    // Read before the write, because the texts stored now are what the result is compared with.
    const stored = (await listed('home:top:flash')).find((a) => a.id === 11)
    // `form` also sends `achievement` and `videoUrl` empty, so those two are checked for keeping
    // their value as well. The weight 0 is the opposite case: it is falsy but a real value, and
    // has to be stored rather than taken for an empty field.
    const res = await call('POST', 'adverts/11', OPERATOR, form({ id: 11, position: 'home:top:flash', advertable_type: 'groups', advertable_id: GROUP.master, introduce: '', thought: '新的理念', sort: 0 }))
    expect(res.status).toBe(200)
    const after = (await listed('home:top:flash')).find((a) => a.id === 11)
    expect(after).toMatchObject({ introduce: stored.introduce, thought: '新的理念', achievement: stored.achievement, sort: 0, videoUrl: stored.videoUrl })
  })

  it.each([
    ['an unknown position', { position: 'home:nowhere' }],
    ['an unknown kind', { advertable_type: 'shop' }],
    ['no target', { advertable_id: '' }],
    ['a script address as picture', { imageUrl: 'javascript:alert(1)' }],
    ['a weight that is not whole', { sort: '1.5' }],
  ])('%s is refused with 422', async (_, fields) => {
    expect((await call('POST', 'adverts', OPERATOR, form(fields))).status).toBe(422)
  })

  it('an entry pointing at a record that does not exist is refused', async () => {
    // The id has the form of a real one, unlike the empty target above, so the refusal depends on
    // looking the record up.
    expect((await call('POST', 'adverts', OPERATOR, form({ advertable_id: '999999' }))).status).toBe(422)
  })

  it('pages by offset without skipping or repeating after a deletion', async () => {
    // Sixteen entries are one more than a page holds, which guarantees that something is left for
    // a second page.
    for (let i = 0; i < 16; i++) await call('POST', 'adverts', OPERATOR, form({ position: 'home:middle:hot', sort: String(i) }))
    const page1 = await listed('home:middle:hot')
    expect(page1).toHaveLength(15)
    await call('DELETE', `adverts/${page1[0].id}`, OPERATOR)
    // Fifteen rows were read and one of them is gone, so 14 of the rows already seen still stand
    // before the next unseen one. Asking from offset 15 would pass over a row.
    const page2 = await listed('home:middle:hot', 14)
    const all = [...page1.slice(1).map((a) => a.id), ...page2.map((a) => a.id)]
    // A set drops duplicates, so it is smaller than the list as soon as one id appears on both
    // pages.
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('branch recommendations', () => {
  // Each row carries two ids: `id` is the recommended group, `branch_id` the recommendation
  // itself. The tests below look rows up by either one, so the two must not be swapped.
  const masters = async () => (await call('GET', 'branch/getSugguestMingshi?type=homepage&status=1&limit=50&page=1&orderBy=sort:desc|latest')).body.list as any[]

  it('a new entry of plate "1" is listed among the well-known Daoists with its id, plate and texts', async () => {
    const saved = await call('POST', 'branch/recommend', OPERATOR, { id: '', plate: '1', class_type: '0', class_id: GROUP.laoshan, name: '崂山道友', introduce: '清修', imageUrl: '', videoUrl: '' })
    expect(saved.status).toBe(200)
    expect(saved.body.message).toBe('保存成功')
    const row = (await masters()).find((r) => r.id === GROUP.laoshan)
    expect(row).toMatchObject({ branch_id: saved.body.id, plate: '1', class_id: GROUP.laoshan, name: '崂山道友', introduce: '清修' })
  })

  it('recommending a group again on its plate changes the entry it has there', async () => {
    const saved = await call('POST', 'branch/recommend', OPERATOR, { id: '', plate: '1', class_type: '0', class_id: GROUP.master, name: '玄真道长', introduce: '新的介绍' })
    // The request names no entry (`id` is empty), yet the answer is entry 1: group and plate
    // together decide which entry is changed.
    expect(saved.body.id).toBe('1')
    const rows = (await masters()).filter((r) => r.id === GROUP.master)
    // A second entry for the same group would show up here as two rows.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ branch_id: '1', name: '玄真道长', introduce: '新的介绍' })
  })

  it('an emptied introduction keeps the stored text', async () => {
    // The group id is taken from the stored row, so the update leaves the target alone and changes
    // only the name; the introduction is sent empty.
    const before = (await masters()).find((r) => r.branch_id === '1')
    const res = await call('POST', 'branch/recommend/1', OPERATOR, { id: '1', plate: '1', class_type: '0', class_id: before.class_id, name: '新名字', introduce: '', imageUrl: '', videoUrl: '' })
    expect(res.status).toBe(200)
    expect((await masters()).find((r) => r.branch_id === '1')).toMatchObject({ name: '新名字', introduce: before.introduce })
  })

  it.each([
    ['an unknown plate', { plate: '3', class_id: GROUP.laoshan }, 422],
    ['an unknown group', { plate: '1', class_id: '999999' }, 422],
    ['a video that is no address', { plate: '2', class_id: GROUP.laoshan, videoUrl: 'data:video/mp4,x' }, 422],
  ])('%s is refused', async (_, body, status) => {
    expect((await call('POST', 'branch/recommend', OPERATOR, body)).status).toBe(status)
  })
})

describe('adverts/is-adverted', () => {
  const asked = async (q: string) => (await call('GET', `adverts/is-adverted?${q}`)).body

  it.each([
    ['a feed on two positions', `advertable_type=feeds&advertable_id=${FEED.chaoshan}`, { adverted: true, positions: ['home:middle:flash', 'home:middle:hot'] }],
    ['the same feed on one named position', `advertable_type=feeds&advertable_id=${FEED.chaoshan}&position=home:middle:hot`, { adverted: true, positions: ['home:middle:hot'] }],
    ['a group placed nowhere', `advertable_type=groups&advertable_id=${GROUP.longhu}`, { adverted: false, positions: [] }],
  ])('%s', async (_, q, answer) => {
    // `toMatchObject` lets the answer have further keys but compares arrays whole, so one position
    // too many or a different order fails.
    expect(await asked(q)).toMatchObject(answer)
  })

  it('follows the writes, and refuses a query without a record', async () => {
    const made = await call('POST', 'adverts', OPERATOR, form({ advertable_type: 'groups', advertable_id: GROUP.longhu }))
    // The group stood on no position before, so the list of ids holds exactly the entry just made.
    expect(await asked(`advertable_type=groups&advertable_id=${GROUP.longhu}`)).toMatchObject({ adverted: true, ids: [made.body.id] })
    expect((await call('GET', 'adverts/is-adverted?advertable_type=groups')).status).toBe(422)
  })
})
