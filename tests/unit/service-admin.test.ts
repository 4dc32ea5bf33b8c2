// @vitest-environment node
// The operators' user lists, the user search, the replacement of a user's roles and the
// phone-number file: their answer shapes and which ability each of them asks for.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { USER } from '../../service/data/ids'
import { usersOf } from '../../service/data/users'
import { Db } from '../../service/data/db'
import { phoneFile } from '../../service/data/phone-file'

const { request } = useService()

/** The status, the text and the body where it is JSON, with the headers the file download sets. */
async function call(method: string, path: string, user?: number, body?: unknown) {
  // The user goes in as an id, and leaving it out makes the request signed out.
  const res = await request(method, path, user, body)
  const text = await res.text()
  let json: unknown = null
  try {
    json = text ? JSON.parse(text) : null
  } catch {
    // A body that is not JSON, such as the CSV download, is no error here: the parsed body is null
    // and the caller reads the text field instead.
    json = null
  }
  return { status: res.status, text, body: json as any, type: res.headers.get('content-type') ?? '', disposition: res.headers.get('content-disposition') ?? '' }
}
const get = (path: string, user?: number) => call('GET', path, user)
const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

/** Gives a seeded user a new role of exactly these abilities, as the administrator would. */
async function grant(user: number, ...codes: string[]) {
  // The role route takes ability ids, so the names are first looked up in the catalogue. A name
  // missing from the catalogue is dropped without an error and the role would simply lack it.
  const catalogue = (await get('/api/v1/app/abilities')).body as { id: number; name: string }[]
  const abilities = catalogue.filter((a) => codes.includes(a.name)).map((a) => a.id)
  const made = await call('POST', '/admin/roles', USER.qingfeng, { name: `only_${codes.join('_')}`, displayName: '测试', abilities })
  expect(made.status).toBe(200)
  // Posting roles replaces the ones held, so afterwards the user has the new role and nothing
  // else.
  expect((await call('POST', `/admin/roles/${user}`, USER.qingfeng, { roles: [made.body.role.id] })).status).toBe(200)
}

describe('the operators’ user list', () => {
  it('by offset answers an array, by page a PageResult of the same rows', async () => {
    const byOffset = await get('/admin/users?role=member&offset=0&limit=3', USER.qingfeng)
    expect(Array.isArray(byOffset.body)).toBe(true)
    expect(byOffset.body).toHaveLength(3)
    const byPage = await get('/admin/users?role=member&page=1&limit=3', USER.qingfeng)
    expect(byPage.body).toMatchObject({ currPage: 1, hasMorePage: true })
    // Page 1 with a limit of 3 covers the same rows as offset 0 with a limit of 3. Only the
    // wrapping differs.
    expect(ids(byPage.body.list)).toEqual(ids(byOffset.body))
    const next = await get('/admin/users?role=member&offset=3&limit=3', USER.qingfeng)
    // Offset 3 starts right after the first three rows, so no id may appear in both slices.
    expect(ids(next.body).some((id) => ids(byOffset.body).includes(id))).toBe(false)
  })

  it('role "manager" lists the administrators only', async () => {
    const { body } = await get('/admin/users?role=manager&offset=0&limit=15', USER.qingfeng)
    expect(ids(body)).toEqual([String(USER.qingfeng)])
  })

  it.each<[string, string, (found: string[]) => void]>([
    ['an empty word lists everyone but the administrators', '', (found) => {
      expect(found).not.toContain(String(USER.qingfeng))
      expect(found).toContain(String(USER.zhuxi))
    }],
    ['a nickname', '竹溪', (found) => expect(found).toEqual([String(USER.zhuxi)])],
    ['a phone number', '13800010003', (found) => expect(found).toEqual([String(USER.songhe)])],
    ['an administrator’s own name finds nobody', '清风', (found) => expect(found).toEqual([])],
  ])('the search with %s', async (_, word, check) => {
    // The word is sent under both param and keyword. The notRole filter keeps administrators out
    // of the results, which is why searching for 清风 finds nobody although a user of that name
    // exists.
    const q = new URLSearchParams({ offset: '0', type: 'keyword', param: word, keyword: word, notRole: 'manager', with: 'app_roles' })
    const { status, body } = await get(`/admin/users?${q}`, USER.qingfeng)
    expect(status).toBe(200)
    check(ids(body))
    // Users without roles must still carry an empty array, not a missing key.
    for (const row of body) expect(Array.isArray(row.app_roles)).toBe(true)
  })

  it('the roles sent replace the held ones; an empty list takes them all', async () => {
    const held = async () => ((await get(`/admin/roles/${USER.mingyue}`, USER.qingfeng)).body as { id: number }[]).map((r) => r.id)
    expect(await held()).toEqual([3, 4])
    await call('POST', `/admin/roles/${USER.mingyue}`, USER.qingfeng, { roles: [3, 4, 1] })
    // The roles were sent as 3, 4, 1 and read back as 1, 3, 4, so the order sent is not kept.
    expect(await held()).toEqual([1, 3, 4])
    // Holding role 1 is what puts a user on the manager list.
    expect(ids((await get('/admin/users?role=manager&offset=0&limit=15', USER.qingfeng)).body)).toContain(String(USER.mingyue))
    // An empty list means no roles at all, not "leave them as they are".
    await call('POST', `/admin/roles/${USER.mingyue}`, USER.qingfeng, { roles: [] })
    expect(await held()).toEqual([])
  })
})

describe('the phone-number file', () => {
  it('comes to an operator as a CSV attachment with every user’s phone', async () => {
    const res = await get('/api/v1/users/getPhoneusers', USER.qingfeng)
    expect(res.status).toBe(200)
    expect(res.type).toMatch(/^text\/csv/)
    expect(res.disposition).toMatch(/^attachment/)
    // The byte order mark is removed because it would otherwise stick to the first header cell,
    // and the trim drops the line break at the end.
    const lines = res.text.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines[0]).toBe('用户ID,昵称,姓名,手机号')
    // The full name is copied from the file's own line, so this checks the other three columns and
    // the column order without fixing the name.
    expect(lines).toContain(`${USER.songhe},松鹤,${lines.find((l) => l.startsWith(String(USER.songhe)))!.split(',')[2]},13800010003`)
  })

  it('quotes commas and quotes and defuses formula cells', async () => {
    // A database of its own, passed straight to phoneFile, so the edited row never reaches the
    // service used by the other tests.
    const db = new Db()
    const row = usersOf(db).get(String(USER.zhuxi))!
    usersOf(db).set(row.id, { ...row, nickName: '=HYPERLINK("x")', fullName: '竹,溪', phone: '13900000000' })
    const line = phoneFile(db).split('\r\n').find((l) => l.startsWith(String(USER.zhuxi)))
    // The leading apostrophe makes a spreadsheet show the cell as text instead of running it. The
    // inner quotes are doubled, the name is quoted for its comma, and the plain phone number stays
    // bare.
    expect(line).toBe(`${USER.zhuxi},"'=HYPERLINK(""x"")","竹,溪",13900000000`)
  })
})

describe('which ability guards which operators’ call', () => {
  // a_m_member: the users and the phone file; a_m_manager: those and the roles and switches.
  const CALLS: [string, string, unknown, boolean][] = [
    ['GET', '/admin/users?role=member&page=1', undefined, true],
    ['GET', '/admin/users?offset=0&type=keyword&param=&keyword=&notRole=manager&with=app_roles', undefined, true],
    ['GET', '/api/v1/users/getPhoneusers', undefined, true],
    ['GET', '/admin/roles', undefined, false],
    ['GET', `/admin/roles/${USER.zhuxi}`, undefined, false],
    ['GET', '/admin/roles/1/abilities', undefined, false],
    ['POST', `/admin/roles/${USER.zhuxi}`, { roles: [] }, false],
    ['POST', '/admin/api-config', { text_security_check: false }, false],
  ]

  it.each(CALLS)('%s %s: 401 signed out, 403 for a plain user, 200 for an administrator', async (method, path, body) => {
    // The same call is sent three times with rising rights. Signed out gives 401, and a known user
    // without the ability gives 403.
    expect((await call(method, path, undefined, body)).status).toBe(401)
    const refused = await call(method, path, USER.zhuxi, body)
    expect(refused.status).toBe(403)
    expect(refused.body.message).toBeTruthy()
    expect((await call(method, path, USER.qingfeng, body)).status).toBe(200)
  })

  it.each(CALLS)('%s %s with the users’ ability alone: allowed %s', async (method, path, body, allowed) => {
    // Must come before the call under test. It leaves this user with a single ability, so the
    // result depends on that ability alone.
    await grant(USER.songhe, 'a_m_member')
    expect((await call(method, path, USER.songhe, body)).status).toBe(allowed ? 200 : 403)
  })

  it('a refused download sends no phone number', async () => {
    const res = await get('/api/v1/users/getPhoneusers', USER.zhuxi)
    // Seeded phone numbers such as 13800010001 and 13800010003 share this prefix, so one pattern
    // covers them.
    expect(res.text).not.toMatch(/1380001/)
  })
})
