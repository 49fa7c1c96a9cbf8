import type { Decoded } from '@/contract/contract'
import type { SHARED } from '@/session/shared-endpoints'
import { textOf } from '@/contract/reply-values'
import type { HouseChoice, PickerRow } from './types'

/** The label of a house the property office never numbered. */
export const UNKNOWN_HOUSE = '未知'

/** The cascade's levels, top down; choosing one clears every level below it. */
export type CascadeLevel = 'community' | 'building' | 'unit' | 'house'

const CLEARED_BELOW: Record<CascadeLevel, (keyof HouseChoice)[]> = {
  community: ['buildingCode', 'buildName', 'unitCode', 'unitName', 'houseCode', 'houseNum'],
  building: ['unitCode', 'unitName', 'houseCode', 'houseNum'],
  unit: ['houseCode', 'houseNum'],
  house: [],
}

/** The fields a choice at that level empties. */
export function cleared(level: CascadeLevel): HouseChoice {
  return Object.fromEntries(CLEARED_BELOW[level].map((field) => [field, '']))
}

export type Reply<K extends keyof typeof SHARED> = Decoded<(typeof SHARED)[K]['reply']>

/** Community rows come as the list gives them: `text` shown, `code` taken. */
export function communityRows(list?: Reply<'communities'> | null): PickerRow[] {
  return (list ?? []).map((c) => ({ text: textOf(c.text), code: textOf(c.code) }))
}

export function buildingRows(buildings?: Reply<'buildings'> | null): PickerRow[] {
  return (buildings ?? []).map((b) => ({ text: textOf(b.name), code: textOf(b.code) }))
}

/** One row per unit of the building: "1单元" with code "1" up to its `units`. */
export function unitRows(buildings: Reply<'buildings'>, buildingCode: string): PickerRow[] {
  const building = buildings.find((b) => textOf(b.code) === buildingCode)
  const units = Math.floor(Number(building?.units))
  if (!(units > 0)) return []
  return Array.from({ length: units }, (_, i) => unitRow(String(i + 1)))
}

export function unitRow(unitNumber: string): PickerRow {
  return { text: unitNumber ? `${unitNumber}单元` : '', code: unitNumber }
}

export function houseRows(houses?: Reply<'houses'> | null): PickerRow[] {
  return (houses ?? []).map((h) => ({ text: textOf(h.houseNum) || UNKNOWN_HOUSE, code: textOf(h.code) }))
}
