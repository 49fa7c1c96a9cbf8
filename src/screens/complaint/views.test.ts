/*
 * Runs raw replies through the endpoint's decoding and then through the view functions, so what is
 * checked is the text and pictures a screen would receive from a given reply. The cases lean on
 * damaged input: missing parts, wrong types and unknown state codes must end in empty texts or
 * absent parts, never in an exception.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { COMPLAINT } from './endpoints'
import { complaintDetailView as viewOf, complaintRow } from './views'

// The views read decoded replies: each case goes through the decoding the app does.
const complaintDetailView = (data: unknown) => viewOf(decode(COMPLAINT.detail.reply, data))
/**
 * Decodes only the entry array, not the page around it; a list that decodes to nothing counts as
 * empty.
 */
const complaintRows = (entries: unknown) => (decode(COMPLAINT.list.reply.dataList, entries) ?? []).map(complaintRow)

/**
 * The overrides are spread last, so a case names only the field it is about.
 */
const complaint = (extra: Record<string, unknown> = {}) => ({
  createTime: '2025-04-03 09:14:00',
  eventName: '违规停车',
  remark: '消防通道停着一辆车',
  imageUrlList: ['/api/files/a.svg'],
  status: 0,
  ...extra,
})

/**
 * Returns every lit label, so a check against one label also proves that no second step is lit.
 */
const activeStep = (view: ReturnType<typeof complaintDetailView>) => view.steps.filter((s) => s.active).map((s) => s.label)

describe('complaint detail', () => {
  it('without a result: "暂无", no handling block, the state\'s step highlighted', () => {
    // The text "none" is the wrong type for a handling and must count as absent, just like null
    // and undefined.
    for (const complaintResult of [undefined, null, 'none']) {
      const view = complaintDetailView({ complaint: complaint({ status: 1 }), complaintResult })
      expect(view.handlerName).toBe('暂无')
      expect(view.handling).toBeUndefined()
      expect(activeStep(view)).toEqual(['处理中'])
    }
  })

  it('a result without a handler name still shows its handling', () => {
    // The handler's name falls back on its own: the handling block depends on the result being
    // there, not on who is named in it.
    const view = complaintDetailView({ complaint: complaint(), complaintResult: { remark: '已通知维保', imageUrlList: null } })
    expect(view.handlerName).toBe('暂无')
    expect(view.handling).toEqual({ remark: '已通知维保', images: [] })
  })

  it('handled with a result: the third step, the handler and the handling pictures', () => {
    const view = complaintDetailView({
      complaint: complaint({ status: 2 }),
      complaintResult: { creatorName: '王管家', remark: '已挪车', imageUrlList: ['/api/files/h1.svg', '', 7, '/api/files/h2.svg'] },
    })
    expect(view.handlerName).toBe('王管家')
    expect(activeStep(view)).toEqual(['已处理'])
    // Of the four elements, the empty text and the number 7 are dropped and the other two keep
    // their order.
    expect(view.handling?.images).toEqual(['/api/files/h1.svg', '/api/files/h2.svg'])
  })

  it('shows the complaint rows as filed, and no picture without attachments', () => {
    expect(complaintDetailView({ complaint: complaint() }).complaint).toEqual({
      createTime: '2025-04-03 09:14:00',
      eventName: '违规停车',
      remark: '消防通道停着一辆车',
      images: ['/api/files/a.svg'],
    })
    expect(complaintDetailView({ complaint: complaint({ imageUrlList: [] }) }).complaint.images).toEqual([])
  })

  it.each([[undefined], [null], ['oops'], [{ complaint: null }], [{ complaint: { remark: null, createTime: {}, status: 'x' } }]])(
    'a reply of the wrong shape (%j) shows labels without values',
    (data) => {
      const view = complaintDetailView(data)
      expect(view.handlerName).toBe('暂无')
      // Neither a missing status nor the text "x" yields a code equal to 0, 1 or 2, so no step
      // lights up.
      expect(activeStep(view)).toEqual([])
      expect(view.handling).toBeUndefined()
      expect(view.complaint).toEqual({ createTime: '', eventName: '', remark: '', images: [] })
    },
  )
})

describe('complaint list rows', () => {
  it('titles an entry by its keyword, keeps its id and leaves an entry without one unopenable', () => {
    // State 3 lies outside the tag table and the last entry has no id, yet both must still produce
    // a row.
    const rows = complaintRows([
      { id: 3025, eventName: '其他', createTime: '2025-04-25 16:48:00', status: 0 },
      { id: 3011, eventName: '其他', createTime: '2025-04-11 18:10:00', status: 3 },
      { eventName: null, createTime: undefined, status: 1 },
    ])
    // Only the tag's text is compared, which leaves its tone free to change without touching this
    // case.
    expect(rows.map(({ id, title, time, tag }) => ({ id, title, time, tag: tag?.text }))).toEqual([
      { id: 3025, title: '其他', time: '2025-04-25 16:48:00', tag: '未处理' },
      { id: 3011, title: '其他', time: '2025-04-11 18:10:00', tag: undefined },
      { id: undefined, title: '', time: '', tag: '处理中' },
    ])
  })
})
