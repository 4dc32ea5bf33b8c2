// @vitest-environment node
// The stand-in shop's goods lists and the rights over its goods and categories. 青城山's shop
// (1) is run by 清风道长 (the group's creator, with its shop ability, and an operator of
// shops); 明月居士 manages the group without the shop ability; 松鹤 and 竹溪 only buy.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { USER } from '../../service/data/ids'

const { call, app } = useService('/api/v1/')

/**
 * Keeps the order of the answered list, so a comparison made with it checks the sorting as well as
 * which goods are there. Left without a user, the request goes out signed out.
 */
const ids = async (path: string, user?: number) => (await call('GET', path, user)).body.list.map((g: { id: number }) => g.id)

describe('goods list filters', () => {
  // Columns: label, query, caller, expected ids in order. The rows explain one another. Shop 1
  // unfiltered gives a buyer [4, 1, 12, 7, 5, 3, 2]; goods_type=1 takes out the reservation 3 and
  // is_assemble=0 the group-buy 2, which leaves [4, 1, 12, 7, 5]. Item 6 is off sale and turns up
  // where the shop's manager asks with status=0.
  it.each<[string, string, number | undefined, number[]]>([
    // The shop's tabs, as the store sends them (empty keys count as absent).
    ['全部: ordinary goods not in group-buy', 'shop_id=1&classify_id=&goods_type=1&is_recommend=&is_assemble=0&status=&page=1', USER.songhe, [4, 1, 12, 7, 5]],
    ['推荐', 'shop_id=1&classify_id=&goods_type=&is_recommend=1&is_assemble=&status=&page=1', USER.songhe, [4, 1]],
    ['拼团', 'shop_id=1&classify_id=&goods_type=&is_recommend=&is_assemble=1&status=&page=1', USER.songhe, [2]],
    ['a top category takes in its children', 'shop_id=&classify_id=1&status=1&page=1', USER.songhe, [1, 2]],
    ['a second-level category', 'classify_id=6&status=1', USER.songhe, [4]],
    ['reservation goods', 'shop_id=1&goods_type=2', USER.songhe, [3]],
    ['off sale, asked by the shop\'s manager', 'shop_id=1&status=0', USER.qingfeng, [6]],
    ['off sale is hidden from buyers', 'shop_id=1', USER.songhe, [4, 1, 12, 7, 5, 3, 2]],
    // The goods picker: the caller's own shops.
    // 明月居士 manages 青城山 and runs 武当's group.
    ['role without a shop: the shops the caller runs', 'goods_type=1&role=true&is_assemble=0&status=1&page=1', USER.mingyue, [8, 4, 1, 12, 7, 5]],
    ['role without a shop, a buyer runs none', 'role=true&status=1', USER.songhe, []],
    ['role without a shop, signed out', 'role=true&status=1', undefined, []],
  ])('%s', async (_, query, user, expected) => {
    expect(await ids(`mall/goods?${query}`, user)).toEqual(expected)
  })

  it('items with one and three covers, one given away, one off sale, a reservation', async () => {
    const byId = async (id: number) => (await call('GET', `mall/goods/${id}`, USER.songhe)).body
    expect((await byId(1)).covers).toHaveLength(1)
    expect((await byId(7)).covers).toHaveLength(3)
    expect((await byId(12)).price).toBe(0)
    // Being off sale keeps item 6 out of a buyer's list, but the same buyer can still read it by
    // id.
    expect((await byId(6)).status).toBe(0)
    // This answer is a bare array whose entries point to their goods by goods_id, not an object
    // with a list, so `ids` cannot read it.
    expect((await call('GET', 'mall/goods-advance?shop_id=1&role=&status=1&page=1', USER.songhe)).body.map((a: { goods_id: number }) => a.goods_id)).toEqual([3])
    for (const g of [await byId(7), await byId(12)]) {
      // new URL without a base throws on a relative address, so the covers have to be absolute.
      // Just the path is asked of the in-process app; the host in the address plays no part.
      for (const src of g.covers) expect((await app().request(new URL(src).pathname)).status).toBe(200)
    }
  })
})

describe('rights over goods and categories', () => {
  const tag = { tag_name: '法衣' }
  // Item 5 serves refused and allowed callers alike, so the caller decides those outcomes. 明月居士 is
  // refused on item 5 but may delete item 8: having created an item is enough to delete it.
  it.each<[string, string, string, unknown, number, number]>([
    ['recommend: a buyer', 'PUT', 'mall/goods/5', { patch: 'recommend' }, USER.songhe, 403],
    ['recommend: a group manager without the shop ability', 'PUT', 'mall/goods/5', { patch: 'recommend' }, USER.mingyue, 403],
    ['recommend: the shop\'s manager', 'PUT', 'mall/goods/5', { patch: 'recommend' }, USER.qingfeng, 200],
    ['delete: a buyer', 'DELETE', 'mall/goods/5', undefined, USER.songhe, 403],
    ['delete: a group manager, not the creator', 'DELETE', 'mall/goods/5', undefined, USER.mingyue, 403],
    ['delete: the item\'s creator', 'DELETE', 'mall/goods/8', undefined, USER.mingyue, 204],
    ['delete: the shop\'s manager', 'DELETE', 'mall/goods/5', undefined, USER.qingfeng, 204],
    ['add a category: a buyer', 'POST', 'shops/1/tags', tag, USER.songhe, 403],
    ['add a category: a group manager without the shop ability', 'POST', 'shops/1/tags', tag, USER.mingyue, 403],
    ['add a category: the shop\'s manager', 'POST', 'shops/1/tags', tag, USER.qingfeng, 200],
    ['rename a category: a buyer', 'POST', 'shops/1/tags/2', tag, USER.songhe, 403],
    ['delete a category: a buyer', 'DELETE', 'shops/1/tags/3', undefined, USER.songhe, 403],
    ['delete a category: the shop\'s manager', 'DELETE', 'shops/1/tags/3', undefined, USER.qingfeng, 204],
  ])('%s', async (_, method, path, body, user, status) => {
    expect((await call(method, path, user, body)).status).toBe(status)
  })

  // Columns: label, item id, the part of the answer to check, and is_recommend as read afterwards.
  it.each<[string, number, { code?: number; is_recommend?: number }, number]>([
    ['an item not recommended is recommended', 5, { is_recommend: 1 }, 1],
    ['an item already recommended is not withdrawn', 1, { code: 0 }, 1],
    ['an item off sale is refused', 6, { code: 0 }, 0],
  ])('a recommendation request with a reason: %s', async (_, id, answer, after) => {
    const res = await call('PUT', `mall/goods/${id}`, USER.qingfeng, { patch: 'recommend', recommend_remark: '做工精细，值得推荐' })
    // toMatchObject compares just the keys named in the row. Items 1 and 6 both answer code 0, so
    // the answer alone cannot tell them apart.
    expect(res.body).toMatchObject(answer)
    // Reading the item again checks what was stored: item 1 must still be at 1, item 6 at 0.
    expect((await call('GET', `mall/goods/${id}`, USER.qingfeng)).body.is_recommend).toBe(after)
  })
})
