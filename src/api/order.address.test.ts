/*
 * Exercises the address readers with hand-built values and the address requests against a mocked
 * server. The reader cases call pure functions, so they send nothing. The request cases read the
 * sign-in pair from LocalCache at the moment of the call, which is why a test can change the
 * stored token between two requests and see the change in what was sent.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { areaTree, deleteUserAddress, readAddressRecord, readAreaTree, userAddress, userAddresses } from './order'
import { LocalCache } from '@/shell/cache'
import { API, useMsw } from '@/test/msw'
import { ok, recordAll } from '@/test/replies'

const server = useMsw()

describe('readAddressRecord', () => {
  it.each([
    ['missing', {}],
    ['null', { id: null, name: null, phone: null, address: null, areaId0: null, areaId1: null, areaId2: null, detail: null, isDefault: null }],
    ['wrong types', { id: {}, name: [], phone: true, address: { a: 1 }, areaId0: [], areaId1: {}, areaId2: null, detail: 7, isDefault: 'yes' }],
  ])('%s members read as empty text', (_, raw) => {
    // `detail: 7` in the wrong-types row is left out of the assertions: a number counts as
    // readable text, as the ids below show.
    const a = readAddressRecord(raw)
    expect(a.id).toBe('')
    expect(a.name).toBe('')
    expect(a.address).toBe('')
    expect([a.areaId0, a.areaId1, a.areaId2]).toEqual(['', '', ''])
    // Only the text "1" sets the mark, so 'yes', null and a missing member end up false alike.
    expect(a.isDefault).toBe(false)
  })

  // The mark is compared after conversion to text, so the number 1 and the text "1" must agree.
  it.each([
    ['1', true], [1, true], ['0', false], [0, false], ['', false],
  ])('isDefault %j is the default mark: %s', (v, mark) => {
    expect(readAddressRecord({ isDefault: v }).isDefault).toBe(mark)
  })

  it('takes ids as text or number', () => {
    expect(readAddressRecord({ id: 12, areaId0: 1, areaId1: '101', areaId2: 10101 })).toMatchObject({ id: '12', areaId0: '1', areaId1: '101', areaId2: '10101' })
  })

  it('a reply that is no record at all reads as an empty address', () => {
    // Neither null nor a bare string may throw here: the record is normalised before its members
    // are read.
    expect(readAddressRecord(null).id).toBe('')
    expect(readAddressRecord('x').name).toBe('')
  })
})

const district = (id: number, name = `区${id}`) => ({ id, name })

describe('readAreaTree', () => {
  it('keeps a full tree as three levels in order', () => {
    // The raw districts have no `children` member, yet the result gives them an empty array, so
    // code walking the tree needs no check for a missing one.
    const tree = readAreaTree([{ id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市', children: [district(111, '西湖区'), district(112, '上城区')] }] }])
    expect(tree).toEqual([{ id: '1', name: '浙江省', children: [{ id: '11', name: '杭州市', children: [{ id: '111', name: '西湖区', children: [] }, { id: '112', name: '上城区', children: [] }] }] }])
  })

  it('leaves out branches that stop early, nodes without an id, and anything below a district', () => {
    // Pruning runs from the bottom up. City 11 has no districts and goes; province 1 stays because
    // city 12 still has one. Provinces 2 and 4 end with no cities and go too. The third entry has
    // a branch reaching district level but is dropped for its null id, and under 511 the sibling
    // without an id is skipped.
    const tree = readAreaTree([
      { id: 1, name: '甲', children: [{ id: 11, name: '甲一', children: [] }, { id: 12, name: '甲二', children: [{ id: 121, name: '甲二一', children: [district(9)] }] }] },
      { id: 2, name: '乙' },
      { id: null, name: '无', children: [{ id: 31, children: [district(311)] }] },
      { id: 4, name: null, children: 'x' },
      'junk',
      { id: 5, name: null, children: [{ id: 51, name: null, children: [{ id: 511 }, { name: 'no id' }] }] },
    ])
    expect(tree.map((p) => p.id)).toEqual(['1', '5'])
    expect(tree[0].children.map((c) => c.id)).toEqual(['12'])
    // Reading stops at the district level, so `district(9)` beneath 121 is ignored rather than
    // making a fourth level.
    expect(tree[0].children[0].children).toEqual([{ id: '121', name: '甲二一', children: [] }])
    // missing names show the usual "-"
    expect(tree[1]).toEqual({ id: '5', name: '-', children: [{ id: '51', name: '-', children: [{ id: '511', name: '-', children: [] }] }] })
  })

  it.each([null, {}, 'x', 3])('a result of %j is an empty tree', (v) => {
    expect(readAreaTree(v)).toEqual([])
  })
})

describe('address requests', () => {
  it('send the pair stored at the moment of the request, and the id', async () => {
    // The keys double as the list of mocked paths, so a request added to this test needs an entry
    // here.
    const results: Record<string, unknown> = {
      '/app/user/userAddress': [{ id: 1, name: '林', isDefault: '1' }, null],
      '/app/user/getUserAddress': { id: 2 },
      '/app/area/listAll': [],
      '/app/user/deleteUserAddress': null,
    }
    const asked = recordAll(server, Object.keys(results), (path) => ok(results[path]))
    // Path and parameters are merged into one flat object, so the comparison below also fails when
    // a request sends a parameter it should not.
    const seen = () => asked.map(({ path, sent }) => ({ path, ...sent }))
    LocalCache.set('uid', 7)
    LocalCache.set('token', 'a')
    const list = await userAddresses()
    // The default `pair` argument is evaluated per call. The first request must carry token 'a'
    // and the three after it 'b'; a pair captured once would fail here.
    LocalCache.set('token', 'b')
    await userAddress('2')
    await areaTree()
    await deleteUserAddress('2')
    // a null entry is no address
    expect(list.result.map((a) => [a.id, a.name, a.isDefault])).toEqual([['1', '林', true]])
    expect(seen()).toEqual([
      { path: '/app/user/userAddress', userId: '7', token: 'a' },
      { path: '/app/user/getUserAddress', userId: '7', token: 'b', id: '2' },
      { path: '/app/area/listAll', userId: '7', token: 'b' },
      { path: '/app/user/deleteUserAddress', userId: '7', token: 'b', id: '2' },
    ])
  })

  it('a list result that is no list reads as no addresses', async () => {
    // The result is a record wrapping a list, not a list itself; this reader does not look inside
    // it for `list`.
    server.use(http.get(`${API}/app/user/userAddress`, () => ok({ list: [] })))
    expect((await userAddresses()).result).toEqual([])
  })
})
