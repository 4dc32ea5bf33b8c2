// The operators' calls: verb, path, base and what is sent; the switch calls of both modules
// reach the same address.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as admin from '@/api/admin'
import { saveApiConfig } from '@/api/admin-config'
import { BASE_ADMIN, BASE_ROOT, joinBase, request } from '@/utils/request'

/**
 * Columns: label, call, verb, path, what is sent, base. For a GET the sent value is the query, for
 * a POST the body.
 */
type Call = [string, () => unknown, 'get' | 'post', string, unknown, string]

// Both verbs are replaced, so nothing is written to the service and the recorded arguments are all
// the tests look at.
beforeEach(() => {
  for (const verb of ['get', 'post'] as const) vi.spyOn(request, verb).mockResolvedValue(false as never)
})

describe('each call', () => {
  // Shared by the rows for adding and updating a role, where it must arrive as it was given.
  const form = { abilities: [1, 2], name: 'editor', displayName: '编辑', description: '' }
  // Binding roles puts the user id into the path and wraps the list as `{ roles }`, in the order
  // given. Without a list it sends an empty one, so the field is present either way. The last row
  // has a slash in the id, which must be escaped to stay within one path segment.
  it.each<Call>([
    ['users', () => admin.users({ role: 'manager', offset: 0, limit: 15 }), 'get', 'admin/users', { role: 'manager', offset: 0, limit: 15 }, BASE_ROOT],
    ['searchUser', () => admin.searchUser({ type: 'keyword', param: '', keyword: '' }), 'get', 'admin/users', { type: 'keyword', param: '', keyword: '' }, BASE_ROOT],
    ['appRoles', () => admin.appRoles(), 'get', 'admin/roles', undefined, BASE_ROOT],
    ['addAppRole', () => admin.addAppRole(form), 'post', 'admin/roles', form, BASE_ROOT],
    ['updateAppRole', () => admin.updateAppRole(3, form), 'post', 'admin/roles/3/abilities', form, BASE_ROOT],
    ['bindUserOnAppRole', () => admin.bindUserOnAppRole('10005', [2, 1]), 'post', 'admin/roles/10005', { roles: [2, 1] }, BASE_ROOT],
    ['bindUserOnAppRole without roles sends an empty list', () => admin.bindUserOnAppRole('10005'), 'post', 'admin/roles/10005', { roles: [] }, BASE_ROOT],
    ['getAppRolesByUser', () => admin.getAppRolesByUser('10005'), 'get', 'admin/roles/10005', undefined, BASE_ROOT],
    ['getAbilitiesByRole', () => admin.getAbilitiesByRole(3), 'get', 'admin/roles/3/abilities', undefined, BASE_ROOT],
    ['apiConfigSetting', () => admin.apiConfigSetting({ text_security_check: false }), 'post', 'admin/api-config', { text_security_check: false }, BASE_ROOT],
    ['saveApiConfig', () => saveApiConfig({ image_security_check: true }), 'post', 'api-config', { image_security_check: true }, BASE_ADMIN],
    ['a path id that is not digits is encoded', () => admin.getAppRolesByUser('a/b'), 'get', 'admin/roles/a%2Fb', undefined, BASE_ROOT],
  ])('%s', async (_l, call, verb, path, sent, base) => {
    await call()
    const args = vi.mocked(request[verb]).mock.calls[0]! as unknown[]
    expect(args[0]).toBe(path)
    // Calls without data must still leave the second place undefined. If the options moved up into
    // it, this comparison would fail.
    expect(args[1]).toEqual(sent)
    expect((args.at(-1) as { baseURL: string }).baseURL).toBe(base)
  })

  // One module joins the root base with a path starting in `admin/`, the other uses the admin base
  // and a shorter path. Changing either base or path alone would split the two saves.
  it('both switch saves reach one address', () => {
    expect(joinBase(BASE_ROOT, 'admin/api-config')).toBe(joinBase(BASE_ADMIN, 'api-config'))
  })
})
