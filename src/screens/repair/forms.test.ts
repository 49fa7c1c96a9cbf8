/*
 * Tests the repair and warranty form rules as plain functions, without a screen. Check lists go
 * through `firstFailure`, which yields the one message a resident would see, so the cases fix the
 * order of the checks as well as their texts. The body builders are compared as whole objects, and
 * `prefill` is judged by the form it changes.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/submissions/checks'
import { confirmBody, prefill, repairChecks, repairOrderBody, warrantyChecks, warrantyOrderBody, type RepairForm } from './forms'

/**
 * Passes the checks as it stands, since an empty remark is allowed; overrides are spread last and
 * so replace the defaults.
 */
const repair = (over: Partial<RepairForm> = {}): RepairForm => ({ name: '张晓明', phone: '13812345678', location: '厨房', remark: '', ...over })

describe('repair request checks', () => {
  it.each([
    ['name and phone empty: the name comes first', { name: '', phone: '' }, '请输入您的姓名'],
    ['blank name', { name: '  ' }, '请输入您的姓名'],
    ['phone empty', { phone: '' }, '请输入联系电话'],
    ['position empty', { location: '' }, '请输入故障位置'],
    ['a phone outside the rule does not block', { phone: '12812345678' }, undefined],
  ])('%s', (_case, over, message) => {
    // 12812345678 has eleven digits but a prefix outside `MOBILE_NUMBER_RULE`. It passes because
    // the phone is tested for being blank and nothing more.
    expect(firstFailure(repairChecks(repair(over)))?.message).toBe(message)
  })
})

describe('warranty checks', () => {
  it.each([
    ['position and content empty: the position comes first', { location: '', remark: '' }, '请输入位置'],
    ['content empty', { remark: '' }, '请输入内容'],
    ['only the claimant empty', { username: '' }, '请输入报修人'],
    ['all filled', {}, undefined],
  ])('%s', (_case, over, message) => {
    const form = { username: '王女士', location: '3栋大堂', remark: '门禁失灵', ...over }
    expect(firstFailure(warrantyChecks(form))?.message).toBe(message)
  })
})

describe('request bodies', () => {
  it('a repair order carries the Base64 bodies in order, type 2 and category "1"', () => {
    // 'BB,B' shows that only the text up to the first comma is cut off; splitting at each comma
    // would lose the end of the body.
    expect(repairOrderBody(repair({ remark: '漏水' }), 'C001', ['data:image/png;base64,AAA', 'data:image/jpeg;base64,BB,B'])).toEqual({
      username: '张晓明',
      phone: '13812345678',
      location: '厨房',
      categoryId: '1',
      remark: '漏水',
      type: 2,
      communityCode: 'C001',
      imageList: ['AAA', 'BB,B'],
    })
  })

  it.each([
    ['no picture', [], []],
    ['one picture', ['data:image/png;base64,QQ=='], ['QQ==']],
  ])('a warranty with %s', (_case, pictures, imageList) => {
    // No `phone` or `categoryId` is expected, which sets this body apart from a repair request to
    // the same service.
    expect(warrantyOrderBody({ username: '王女士', location: '大堂', remark: '门禁' }, 'C001', pictures)).toEqual({
      imageList,
      communityCode: 'C001',
      location: '大堂',
      remark: '门禁',
      username: '王女士',
      type: 2,
    })
  })

  it('a confirmation sends the verdict as text in the request coding', () => {
    // "1" means failed in the request; the stored code for the same verdict is 2.
    expect(confirmBody('12', '1', '没修好', ['data:image/png;base64,Zg=='])).toEqual({ id: '12', status: '1', confirmRemark: '没修好', imageList: ['Zg=='] })
  })
})

describe('prefilling from the resident info', () => {
  it('fills untouched fields and keeps what the resident typed', () => {
    const form = repair({ name: '李', phone: '' })
    // The set decides, not the content: 'name' is marked as touched and keeps '李', while the
    // unmarked phone is filled. The form is changed in place and nothing is returned.
    prefill(form, new Set<keyof RepairForm>(['name']), { name: '张晓明', phone: '13812345678' })
    expect([form.name, form.phone]).toEqual(['李', '13812345678'])
  })
})
