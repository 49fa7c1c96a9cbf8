/*
 * Drives the parking screen from a typed plate through the bill query to the deposit, answering
 * each request by hand. A query ends in one of three views, a bill, a no-bill text or a retry, and
 * each takes the place of the one before. Paying posts a deposit, and the form in its reply goes
 * through the hand-off to `/forward`. The hand-off is emptied before each test because it outlives
 * the mounted screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ParkingPay from './ParkingPay.vue'
import { takeCheckout } from './handoff'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const QUERY = '/park/pay'
const DEPOSIT = '/park/pay/deposit'
const FORM = '<form method="post" action="https://pay.example.com/"></form>'
/**
 * `fee` is left untyped so that a test can send it as a number or as text.
 */
const bill = (fee: unknown, orderCode = 'PK1') => ({ fee, duration: '2小时15分钟', startTime: '2025-03-18 08:30:12', orderCode })

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
  takeCheckout()
})

/**
 * The returned `query` types a plate, taps the button and gives back the request still unanswered.
 * The caller chooses between a reply and a failure, and can act on the screen while the request is
 * on its way.
 */
async function open() {
  const mounted = await mountScreen(ParkingPay, '/pay', ['/pay', '/forward'])
  const field = mounted.wrapper.find('input')
  const query = async (plate: string) => {
    await field.setValue(plate)
    await mounted.wrapper.find('.parking__actions button').trigger('click')
    return api.take(QUERY)
  }
  return { ...mounted, field, query }
}

describe('parking payment', () => {
  it('needs neither token nor community', async () => {
    const { wrapper, store } = await open()
    expect(wrapper.find('header h1').text()).toBe('支付')
    // Nothing was put into the store before mounting, and the screen still opens with both values
    // empty.
    expect([store.token, store.communityCode]).toEqual(['', ''])
  })

  // An empty plate, a small letter and surrounding blanks all go out unchanged: the advice shown
  // on leaving the field neither blocks a query nor corrects the plate.
  it.each([[''], ['苏a88888'], [' 苏A88888 ']])('sends the plate %j exactly as typed', async (plate) => {
    const { query } = await open()
    expect((await query(plate)).body).toEqual({ plateNumber: plate })
  })

  it('shows the bill, then the no-bill view with the reply\'s description, then a new bill', async () => {
    const { wrapper, query } = await open()
    await (await query('苏A88888')).reply(bill(5))
    expect(wrapper.find('.parking-bill__plate').text()).toBe('苏A88888')
    expect(wrapper.find('.parking-bill__fee').text()).toBe('5元')
    expect(wrapper.findAll('.parking-bill__row').map((r) => r.text())).toEqual(['停车时间：2小时15分钟', '进场时间：2025-03-18 08:30:12'])

    const none = await query('苏B00000')
    // The text expected below is the description carried by this reply, not wording of the
    // screen's own.
    await none.reply(null, 1)
    expect(wrapper.find('.parking-bill').exists()).toBe(false)
    expect(wrapper.find('.parking-none svg').exists()).toBe(true)
    expect(wrapper.find('.parking-none__text').text()).toBe('已拒绝')

    await (await query('苏E12345')).reply(bill(12.5, 'PK2'))
    expect(wrapper.find('.parking-none').exists()).toBe(false)
    expect(wrapper.find('.parking-bill__fee').text()).toBe('12.5元')
  })

  it('keeps the plate of the bill on the card when the field is edited afterwards', async () => {
    const { wrapper, field, query } = await open()
    await (await query('苏A88888')).reply(bill(5))
    await field.setValue('苏B12345')
    // The card names the plate that was asked about, not what the field holds now; otherwise a fee
    // for 苏A88888 would appear under 苏B12345.
    expect(wrapper.find('.parking-bill__plate').text()).toBe('苏A88888')
  })

  it('a query that fails offers the retry in place of the earlier bill, which asks for the plate in the field', async () => {
    const { wrapper, field, query } = await open()
    await (await query('苏A88888')).reply(bill(5))
    await (await query('苏E12345')).fail()
    expect(wrapper.find('.parking-bill').exists()).toBe(false)
    expect(field.element.value).toBe('苏E12345')
    // Changing the field between failure and retry tells two behaviours apart: a retry that
    // repeated the failed request would send 苏E12345, one that reads the field sends 苏E12346.
    await field.setValue('苏E12346')
    await wrapper.find('.load-error').trigger('click')
    const again = api.take(QUERY)
    expect(again.body).toEqual({ plateNumber: '苏E12346' })
    await again.reply(bill(8))
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(wrapper.find('.parking-bill__plate').text()).toBe('苏E12346')
  })

  it('asks once while a query is on its way, however often it is tapped', async () => {
    const { wrapper, query } = await open()
    const first = await query('苏A88888')
    await wrapper.find('.parking__actions button').trigger('click')
    // The first request was already taken out of `calls`, so a length of 0 means the second tap
    // sent nothing.
    expect(api.calls).toHaveLength(0)
    await first.reply(bill(5))
    expect(wrapper.find('.parking-bill__fee').text()).toBe('5元')
  })

  it('pays the bill on the card with its fee as received and hands the form to /forward', async () => {
    const { wrapper, router, query } = await open()
    // The fee is text here, so the deposit must carry '5' and not the number 5.
    await (await query('苏A88888')).reply(bill('5'))
    await wrapper.find('.parking-bill__pay').trigger('click')
    const deposit = api.take(DEPOSIT)
    // Comparing entries instead of the object also pins the order of the keys, which an object
    // comparison would ignore.
    expect(Object.entries(deposit.body!)).toEqual([
      ['fee', '5'],
      ['orderCode', 'PK1'],
      ['payType', 2],
      ['client', 'h5'],
    ])
    await deposit.reply(FORM)
    expect(router.currentRoute.value.fullPath).toBe('/forward')
    expect(takeCheckout()).toBe(FORM)
  })

  it('stays when the deposit reply carries no form', async () => {
    const { wrapper, router, query } = await open()
    await (await query('苏A88888')).reply(bill(5))
    await wrapper.find('.parking-bill__pay').trigger('click')
    // With no form to hand over, the bill stays on its card and can still be paid from there.
    await api.take(DEPOSIT).reply(null, 1)
    expect(router.currentRoute.value.fullPath).toBe('/pay')
    expect(takeCheckout()).toBe('')
    expect(wrapper.find('.parking-bill').exists()).toBe(true)
  })

  // An empty hint means that no message may appear. The small letter in 苏a88888 is enough to make
  // the plate count as wrong.
  it.each([
    ['', '请输入车牌号码'],
    ['苏a88888', '请输入正确的车牌号'],
    ['苏A88888', ''],
  ])('on leaving the field with %j advises "%s", and typing clears it', async (plate, hint) => {
    const { wrapper, field } = await open()
    await field.setValue(plate)
    await field.trigger('blur')
    expect(wrapper.find('.van-field__error-message').exists() ? wrapper.find('.van-field__error-message').text() : '').toBe(hint)
    // Only typing happens here, without leaving the field: 苏a88888 becomes 苏a888881, still with
    // its small letter, and the message goes all the same.
    await field.setValue(`${plate}1`)
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
  })
})
