// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ruleOf } from '../../src/contract/readers.ts'
import { allEndpoints, operationKey } from './endpoints.ts'

describe('the success rules the descriptions carry', () => {
  it('are resultDesc for exactly the calls whose screens go by it, resultCode for every other', () => {
    const byDesc = allEndpoints()
      .filter((to) => ruleOf(to) === 'resultDesc')
      .map(operationKey)
    // The comparison includes order: the keys follow the tables in `ENDPOINT_TABLES`, then the
    // entries within each. A further call judged by `resultDesc` must be inserted at its table's
    // place, not appended.
    expect(byDesc).toEqual(['POST /pms/app/complaint', 'POST /pms/score', 'POST /pms/fitment/report', 'POST /pms/maintenance/order', 'POST /pms/maintenance/log/maintenanceConfirm'])
  })
})
