import { shallowRef } from 'vue'
import { listBuildings, listHouses } from '@/shell/shared-api'
import { buildingRows, clearBelow, houseRows, unitRows, type Reply } from './cascade'
import type { HouseChoice, PickerRow } from './types'

/**
 * The building–unit–house cascade of both verification screens. It writes the choices
 * into the record it is given (the form's own, or the wizard's record in the user state)
 * and keeps the picker rows of the three levels.
 */
export function useHouseCascade(choice: HouseChoice) {
  const buildings = shallowRef<Reply<'buildings'>>([])
  const buildingOptions = shallowRef<PickerRow[]>([])
  const unitOptions = shallowRef<PickerRow[]>([])
  const houseOptions = shallowRef<PickerRow[]>([])
  // Only the latest request of a list may fill its rows: a slower earlier reply would
  // offer the buildings of another community or the houses of another unit.
  let buildingTicket = 0
  let houseTicket = 0

  /** Resolves true once the rows of that community are in. */
  async function loadBuildings(communityCode: string): Promise<boolean> {
    const ticket = ++buildingTicket
    buildings.value = []
    buildingOptions.value = []
    if (!communityCode) return false
    try {
      const reply = await listBuildings(communityCode)
      if (ticket !== buildingTicket) return false
      buildings.value = reply.data ?? []
      buildingOptions.value = buildingRows(reply.data)
      return true
    } catch {
      // The client has shown why; the building picker stays empty.
      return false
    }
  }

  async function loadHouses() {
    const { buildingCode, unitCode } = choice
    if (!buildingCode || !unitCode) return
    const ticket = ++houseTicket
    try {
      const reply = await listHouses({ buildingCode, unitNumber: unitCode })
      if (ticket === houseTicket) houseOptions.value = houseRows(reply.data)
    } catch {
      // A failed house list leaves the rows as they were.
    }
  }

  /** A new community empties the building, unit and house and loads its buildings. */
  function changeCommunity(communityCode: string) {
    clearBelow(choice, 'community')
    void loadBuildings(communityCode)
  }

  function chooseBuilding(row: PickerRow) {
    choice.buildingCode = row.code
    choice.buildName = row.text
    clearBelow(choice, 'building')
    unitOptions.value = unitRows(buildings.value, row.code)
  }

  function chooseUnit(row: PickerRow) {
    choice.unitCode = row.code
    choice.unitName = row.text
    clearBelow(choice, 'unit')
    void loadHouses()
  }

  function chooseHouse(row: PickerRow) {
    choice.houseCode = row.code
    choice.houseNum = row.text
  }

  /** Offers the rows of a choice loaded with a stored record, without changing it. */
  function restore(communityCode: string) {
    void loadBuildings(communityCode).then((loaded) => {
      if (loaded && choice.buildingCode) unitOptions.value = unitRows(buildings.value, choice.buildingCode)
    })
    void loadHouses()
  }

  return { buildingOptions, unitOptions, houseOptions, loadBuildings, changeCommunity, chooseBuilding, chooseUnit, chooseHouse, restore }
}
