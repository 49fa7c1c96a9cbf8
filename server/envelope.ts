/** The one envelope builder of the stand-in back end. */
export interface Envelope<T = unknown> {
  resultCode: number
  resultDesc: string
  data: T | null
}

export function ok<T>(data: T): Envelope<T> {
  return { resultCode: 0, resultDesc: 'success', data }
}

export function fail(resultDesc: string, resultCode = 1): Envelope<null> {
  return { resultCode, resultDesc, data: null }
}

export function paged<T>(all: readonly T[], page: number, pageSize: number) {
  const totalCount = all.length
  // An empty list still counts as one page.
  const totalPage = Math.max(1, Math.ceil(totalCount / pageSize))
  // Pages count from 1: with 25 items and a size of 10, page 3 starts at index 20 and holds 5; a
  // page past the end is empty.
  const start = (page - 1) * pageSize
  return { dataList: all.slice(start, start + pageSize), totalCount, page, totalPage }
}
