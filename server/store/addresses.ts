/*
 * Serves the area tree and each user's address book. An address stores three area ids, and
 * isAreaChain can confirm beforehand that they belong together. The writes don't look at other
 * rows' default flags, so keeping a single default takes clearDefaultAddress first, then the
 * insert, update or makeDefaultAddress, ideally in one transaction.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'
import type { AddressRow } from '../commerce/store.ts'

export interface AreaRow { id: number; parent_id: number | null; level: number; name: string }

/**
 * Sorting by level first puts the roots, level 0, ahead of deeper areas.
 */
export function allAreas(db: Db): AreaRow[] {
  return all<AreaRow>(db, 'SELECT id, parent_id, level, name FROM areas ORDER BY level, sort, id')
}

/** Whether the three ids are one branch of the tree: a province, its city, the city's district. */
export function isAreaChain(db: Db, a0: number, a1: number, a2: number): boolean {
  // Only the first id needs a level check; the joins fix the other two. For 1, 12, 130 a row comes
  // back only if 12 has parent 1 and 130 has parent 12.
  return !!get(db, `SELECT 1 FROM areas p JOIN areas c ON c.parent_id = p.id JOIN areas d ON d.parent_id = c.id
    WHERE p.id = ? AND p.level = 0 AND c.id = ? AND d.id = ?`, a0, a1, a2)
}

export type AddressFields = Pick<AddressRow, 'name' | 'phone' | 'area_id0' | 'area_id1' | 'area_id2' | 'detail'>

export function clearDefaultAddress(db: Db, userId: number) {
  run(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?', userId)
}

export function insertAddress(db: Db, userId: number, a: AddressFields, isDefault: boolean) {
  run(db, 'INSERT INTO addresses (user_id, name, phone, area_id0, area_id1, area_id2, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    userId, a.name, a.phone, a.area_id0, a.area_id1, a.area_id2, a.detail, isDefault ? 1 : 0, Date.now())
}

/**
 * Overwrites every field, the default flag included, so passing false takes the default away from
 * this address. An id that isn't the user's matches no row and changes nothing.
 */
export function updateAddress(db: Db, userId: number, id: number, a: AddressFields, isDefault: boolean) {
  run(db, 'UPDATE addresses SET name = ?, phone = ?, area_id0 = ?, area_id1 = ?, area_id2 = ?, detail = ?, is_default = ? WHERE id = ? AND user_id = ?',
    a.name, a.phone, a.area_id0, a.area_id1, a.area_id2, a.detail, isDefault ? 1 : 0, id, userId)
}

export function deleteAddress(db: Db, userId: number, id: number) {
  run(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?', id, userId)
}

export function makeDefaultAddress(db: Db, id: number) {
  run(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?', id)
}
