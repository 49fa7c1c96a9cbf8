import { listOf, textOf, isRecord } from '@/shell/reply-values'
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

export function clearBelow(choice: HouseChoice, level: CascadeLevel) {
  for (const field of CLEARED_BELOW[level]) choice[field] = ''
}

function rows(list: unknown, label: (item: Record<string, unknown>) => string, code: string): PickerRow[] {
  return listOf(list)
    .filter(isRecord)
    .map((item) => ({ text: label(item), code: textOf(item[code]) }))
}

/** Community rows come as the list gives them: `text` shown, `code` taken. */
export function communityRows(list: unknown): PickerRow[] {
  return rows(list, (c) => textOf(c.text), 'code')
}

export function buildingRows(buildings: unknown): PickerRow[] {
  return rows(buildings, (b) => textOf(b.name), 'code')
}

/** One row per unit of the building: "1单元" with code "1" up to its `units`. */
export function unitRows(buildings: unknown, buildingCode: string): PickerRow[] {
  const building = listOf(buildings)
    .filter(isRecord)
    .find((b) => textOf(b.code) === buildingCode)
  const units = Math.floor(Number(building?.units))
  if (!(units > 0)) return []
  return Array.from({ length: units }, (_, i) => unitRow(String(i + 1)))
}

export function unitRow(unitNumber: string): PickerRow {
  return { text: unitNumber ? `${unitNumber}单元` : '', code: unitNumber }
}

export function houseRows(houses: unknown): PickerRow[] {
  return rows(houses, (h) => textOf(h.houseNum) || UNKNOWN_HOUSE, 'code')
}
