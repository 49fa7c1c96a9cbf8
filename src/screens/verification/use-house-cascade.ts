import { computed, shallowRef } from 'vue'
import { useRecord } from '@/composables/use-record'
import { listBuildings, listHouses } from '@/session/shared-api'
import { buildingRows, cleared, houseRows, unitRows } from './cascade'
import type { HouseChoice, PickerRow } from './types'

/**
 * The building–unit–house cascade of both verification screens. It reads the choices from
 * the record it is given (the form's own, or the wizard's record in the user state), hands
 * every change to `write`, and keeps the picker rows of the three levels.
 */
export function useHouseCascade(choice: () => Readonly<HouseChoice>, write: (fields: HouseChoice) => void) {
  let community = ''
  let houseOf = { buildingCode: '', unitNumber: '' }
  // A later asking overtakes an earlier one, so a slower reply never offers the buildings
  // of another community or the houses of another unit.
  const buildings = useRecord({ load: () => listBuildings(community), pick: (reply) => reply.data ?? [], immediate: false })
  const houses = useRecord({ load: () => listHouses(houseOf), pick: (reply) => houseRows(reply.data), immediate: false })
  const buildingOptions = computed<PickerRow[]>(() => buildingRows(buildings.data.value))
  const unitOptions = shallowRef<PickerRow[]>([])
  const houseOptions = computed<PickerRow[]>(() => houses.data.value ?? [])

  /** Resolves true once the rows of that community are in. */
  async function loadBuildings(communityCode: string): Promise<boolean> {
    community = communityCode
    buildings.data.value = []
    if (!communityCode) return false
    await buildings.reload()
    return community === communityCode && buildings.state.value === 'done'
  }

  /** Asks for the house rows of the chosen building and unit; a failure leaves the rows as they were. */
  async function loadHouses() {
    const { buildingCode, unitCode } = choice()
    if (!buildingCode || !unitCode) return
    houseOf = { buildingCode, unitNumber: unitCode }
    await houses.reload()
  }

  /** A new community empties the building, unit and house and loads its buildings. */
  function changeCommunity(communityCode: string) {
    write(cleared('community'))
    void loadBuildings(communityCode)
  }

  function chooseBuilding(row: PickerRow) {
    write({ buildingCode: row.code, buildName: row.text, ...cleared('building') })
    unitOptions.value = unitRows(buildings.data.value ?? [], row.code)
  }

  function chooseUnit(row: PickerRow) {
    write({ unitCode: row.code, unitName: row.text, ...cleared('unit') })
    void loadHouses()
  }

  function chooseHouse(row: PickerRow) {
    write({ houseCode: row.code, houseNum: row.text })
  }

  /** Offers the rows of a choice loaded with a stored record, without changing it. */
  function restore(communityCode: string) {
    void loadBuildings(communityCode).then(offerUnits)
    void loadHouses()
  }

  function offerUnits(loaded: boolean) {
    const { buildingCode } = choice()
    if (loaded && buildingCode) unitOptions.value = unitRows(buildings.data.value ?? [], buildingCode)
  }

  return {
    buildingOptions,
    unitOptions,
    houseOptions,
    /** The building rows could not be had; the picker offers another try. */
    buildingsFailed: buildings.failed,
    housesFailed: houses.failed,
    retryBuildings: () => void loadBuildings(community).then(offerUnits),
    retryHouses: () => void houses.reload(),
    loadBuildings,
    changeCommunity,
    chooseBuilding,
    chooseUnit,
    chooseHouse,
    restore,
  }
}
