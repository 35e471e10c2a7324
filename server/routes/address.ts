/*
 * Serves a user's delivery addresses and the public area tree they are picked from. Reads and
 * writes go through the signed-in user's id, so another user's address is answered like one that
 * does not exist. Saving and deleting each run in a transaction that also looks after the default
 * mark.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { isPhone, ok, refuse } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { needId } from '../commerce/http.ts'
import { addressRecord, userAddress, userAddresses } from '../commerce/store.ts'
import { allAreas, clearDefaultAddress, deleteAddress, insertAddress, isAreaChain, makeDefaultAddress, updateAddress } from '../store/addresses.ts'

/**
 * Limits new addresses only: with 20 saved the next insert is refused, while edits still go
 * through.
 */
const MAX_ADDRESSES = 20

interface AreaNode { id: number; name: string; children?: AreaNode[] }

export default function address(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.signedIn('/app/user/userAddress', ({ user }) => {
    return ok(userAddresses(db, user.id).map((a) => addressRecord(db, a)))
  })

  api.signedIn('/app/user/getUserAddress', ({ user, p }) => {
    const a = userAddress(db, user.id, needId(p.id, '收货地址不存在'))
    if (!a) refuse('收货地址不存在')
    return ok(addressRecord(db, a))
  })

  api.signedIn('/app/user/saveUserAddress', ({ user, p }) => {
    const name = (p.name ?? '').trim()
    const phone = (p.phone ?? '').trim()
    const detail = (p.detail ?? '').trim()
    if (!name) refuse('请输入收货人姓名')
    if (name.length > 20) refuse('收货人姓名不能超过20个字')
    if (!phone) refuse('请输入收货人手机号码')
    if (!isPhone(phone)) refuse('请输入正确的手机号码')
    // Anything but 1 to 9 digits becomes null, so ' 330106 ' gives 330106 and 'x', an empty or a
    // missing value is refused as not chosen.
    const ids = [p.areaId0, p.areaId1, p.areaId2].map((v) => (v && /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : null))
    if (ids.some((v) => v === null)) refuse('请选择收货地址')
    const [a0, a1, a2] = ids as number[]
    // the three ids must be one branch of the tree: province, its city, the city's district
    if (!isAreaChain(db, a0, a1, a2)) refuse('请选择收货地址')
    if (!detail) refuse('请输入收货地址')
    if (detail.length > 100) refuse('详细地址不能超过100个字')
    const wantDefault = p.isDefault === 'on' || p.isDefault === '1' || p.isDefault === 'true'

    // The ownership check, the count and the writes belong together: a refusal thrown inside
    // leaves the stored addresses untouched.
    db.transaction(() => {
      const id = p.id?.trim() ? needId(p.id, '收货地址不存在') : null
      const mine = userAddresses(db, user.id)
      if (id !== null && !mine.some((a) => a.id === id)) refuse('收货地址不存在')
      if (id === null && mine.length >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // the first address is the default one whatever the box says
      const isDefault = wantDefault || mine.filter((a) => a.id !== id).length === 0
      // The old mark is cleared before the new one is written, so two defaults never stand side by
      // side. Editing the sole address with the box unticked keeps it default, since no other
      // remains after the filter; with two addresses the same edit takes the mark away.
      if (isDefault) clearDefaultAddress(db, user.id)
      const fields = { name, phone, area_id0: a0, area_id1: a1, area_id2: a2, detail }
      if (id === null) insertAddress(db, user.id, fields, isDefault)
      else updateAddress(db, user.id, id, fields, isDefault)
    })()
    return ok(null, '保存成功')
  })

  api.signedIn('/app/user/deleteUserAddress', ({ user, p }) => {
    const id = needId(p.id, '收货地址不存在')
    db.transaction(() => {
      const a = userAddress(db, user.id, id)
      if (!a) refuse('收货地址不存在')
      deleteAddress(db, user.id, id)
      // the user keeps a default address while any is left
      if (a.is_default) {
        // Read after the deletion, so the removed address cannot be picked; the first one left in
        // store order inherits the mark.
        const next = userAddresses(db, user.id)[0]
        if (next) makeDefaultAddress(db, next.id)
      }
    })()
    return ok(null, '删除成功')
  })

  // reference data: answered to anyone, whatever sign-in the request carries
  let tree: AreaNode[] | null = null
  api.open('/app/area/listAll', () => {
    // Built on the first request and reused afterwards. The build has no await, so no request can
    // see it half done.
    if (!tree) {
      const rows = allAreas(db)
      // Finds parents by id while rows are read once, so a parent's row must come before its
      // children; a row whose parent is not yet known is left out.
      const nodes = new Map<number, AreaNode>()
      tree = []
      for (const r of rows) {
        // districts end the branch: no empty children list for the picker to open
        const n: AreaNode = r.level < 2 ? { id: r.id, name: r.name, children: [] } : { id: r.id, name: r.name }
        nodes.set(r.id, n)
        if (r.parent_id === null) tree.push(n)
        else nodes.get(r.parent_id)?.children?.push(n)
      }
      // the picker needs every branch three levels deep
      for (const p of tree) p.children = p.children!.filter((c) => c.children!.length)
      // Must follow the city filter: a province whose only city had no districts has an empty list
      // by now and goes too.
      tree = tree.filter((p) => p.children!.length)
    }
    return ok(tree)
  })
}
