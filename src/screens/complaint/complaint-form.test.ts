/*
 * Checks the form's pure functions without mounting anything: the order of the checks, the body
 * built for sending and the chips built from the keyword reply. Raw replies are first decoded with
 * the endpoint's own reply shape, so the chip cases cover decoding and filtering together.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/submissions/checks'
import { decode } from '@/contract/contract'
import { COMPLAINT } from './endpoints'
import { complaintBody, complaintChecks, keywordChips as chipsOf, type ComplaintForm } from './complaint-form'

// The chips read the decoded reply, as the app gives it.
const keywordChips = (data: unknown) => chipsOf(decode(COMPLAINT.keywords.reply, data))

describe('complaint checks', () => {
  it.each<[string, ComplaintForm, string | undefined]>([
    ['neither keyword nor description: the keyword only', { eventId: '', remark: '' }, '请选择投诉关键字'],
    ['no keyword, a description', { eventId: '', remark: '电梯坏了' }, '请选择投诉关键字'],
    ['a keyword, no description', { eventId: 11, remark: '' }, '请输入投诉详情'],
    ['blanks count as a description', { eventId: 11, remark: '   ' }, undefined],
    ['a keyword whose id is 0 counts as chosen', { eventId: 0, remark: '电梯坏了' }, undefined],
    ['a keyword with a text id', { eventId: 'k1', remark: '电梯坏了' }, undefined],
  ])('%s', (_case, form, message) => {
    // With both fields empty both checks fail, and the keyword message wins because its check
    // stands first. When nothing fails there is no failure to read, so the message is undefined.
    expect(firstFailure(complaintChecks(form))?.message).toBe(message)
  })
})

describe('the complaint body', () => {
  it('carries the description, the chosen id as it came and each picture\'s Base64 body in order', () => {
    const pictures = ['data:image/png;base64,QUJD', 'data:image/jpeg;base64,/9j/REVG']
    expect(complaintBody({ eventId: 13, remark: '消防通道堵了' }, 'C001', pictures)).toEqual({
      eventRemark: '消防通道堵了',
      eventId: 13,
      imageUrlList: ['QUJD', '/9j/REVG'],
      communityCode: 'C001',
    })
  })

  it('sends an empty list without attachments', () => {
    expect(complaintBody({ eventId: '7', remark: 'x' }, 'C001', []).imageUrlList).toEqual([])
  })
})

describe('keyword chips', () => {
  it('keeps the order received and drops elements that have no usable id', () => {
    // Seven elements give four chips: the missing id, the empty id and the null element drop out,
    // while id 0 stays. The number 42 becomes the text "42", and a missing name becomes an empty
    // one.
    const reply = [{ id: 12, name: '环境卫生' }, { name: '无编号' }, { id: '', name: '空编号' }, { id: 0, name: '其他' }, null, { id: 'a', name: 42 }, { id: 14 }]
    expect(keywordChips(reply)).toEqual([
      { id: 12, name: '环境卫生' },
      { id: 0, name: '其他' },
      { id: 'a', name: '42' },
      { id: 14, name: '' },
    ])
  })

  it.each([[null], [undefined], [{}], ['x']])('a reply of %j gives no chips', (data) => {
    expect(keywordChips(data)).toEqual([])
  })
})
