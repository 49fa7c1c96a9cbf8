import { PAYMENT } from '../../src/screens/payment/endpoints.ts'
import { defineFeature, routeFor, type PageReply, type StatusReply } from '../feature.ts'
import { fail, ok } from '../envelope.ts'
import { DEMO_COMMUNITY } from '../auth.ts'
import { stamp } from './repair.ts'

/*
 * Property fees and parking bills, and a stand-in payment channel: an order answers with
 * the channel's checkout form, the form leads to the channel's cashier page served here,
 * and paying there settles the item and sends the browser to the app's result screen.
 */

type Amount = number | string

export interface StoredFee {
  id: number
  /** 1–4; the demo also holds a code the app does not know. */
  feeType: number
  house: string
  realFee: Amount
  totalFee: Amount
  discountFee: Amount
  expireFee: Amount
  payTime: string
  /** 0 open, 1 paid. */
  status: 0 | 1
}

export interface StoredBill {
  plate: string
  fee: Amount
  duration: string
  startTime: string
  orderCode: string
  paid: boolean
}

export interface PayOrder {
  tradeNo: string
  kind: 'fee' | 'parking'
  /** The fee item's id or the parking bill's order code. */
  ref: number | string
  subject: string
  amount: string
  /** Where the channel sends the browser after paying, and on cancelling. */
  returnUrl: string
  quitUrl: string
  paid: boolean
}

export interface PaymentState {
  fees: StoredFee[]
  bills: StoredBill[]
  orders: PayOrder[]
  nextTrade: number
}

export const FEE_HOUSES = ['阳光花园1栋1单元101', '阳光花园2栋4单元302', '阳光花园3栋1单元201'] as const

const open = (id: number, feeType: number, house: string, realFee: Amount, totalFee: Amount, discountFee: Amount, expireFee: Amount): StoredFee => ({
  id,
  feeType,
  house,
  realFee,
  totalFee,
  discountFee,
  expireFee,
  payTime: '',
  status: 0,
})

const paid = (fee: StoredFee, payTime: string): StoredFee => ({ ...fee, payTime, status: 1 })

export function seedPayment(): PaymentState {
  const [home, second, third] = FEE_HOUSES
  return {
    fees: [
      // Open items: every type, a code the app does not know, amounts as the office keeps them.
      open(3001, 1, home, 120.5, 130.5, 10, 0),
      open(3002, 2, home, 36.8, 36.8, 0, 0),
      open(3003, 3, second, 45, 40, 0, 5),
      open(3004, 4, home, '80.00', '80.00', '0.00', '0.00'),
      open(3005, 9, third, 150, 150, 0, 0),
      // Paid items, newest first once sorted by payment time.
      paid(open(2001, 1, home, 120.5, 130.5, 10, 0), '2025-03-05 10:22:31'),
      paid(open(2002, 2, home, 42.3, 40.3, 0, 2), '2025-02-18 19:05:12'),
      paid(open(2003, 3, second, 45, 45, 0, 0), '2025-02-03 08:41:56'),
      paid(open(2004, 4, home, 35, 50, 15, 0), '2025-01-20 14:10:09'),
      paid(open(2005, 7, third, 260, 260, 0, 0), '2025-01-06 09:30:00'),
    ],
    bills: [
      { plate: '苏A88888', fee: 5, duration: '2小时15分钟', startTime: '2025-03-18 08:30:12', orderCode: 'PK202503180830120001', paid: false },
      { plate: '苏E12345', fee: 12.5, duration: '6小时40分钟', startTime: '2025-03-18 02:05:47', orderCode: 'PK202503180205470002', paid: false },
      // In the car park, nothing owed.
      { plate: '苏B66666', fee: 0, duration: '25分钟', startTime: '2025-03-18 10:20:00', orderCode: 'PK202503181020000003', paid: true },
    ],
    orders: [],
    nextTrade: 1,
  }
}

export const FEE_TYPE_NAMES: Record<number, string> = { 1: '物业服务费', 2: '公共能耗费', 3: '电梯管理费', 4: '报修服务费' }

function feeView({ id, feeType, house, realFee, totalFee, discountFee, expireFee, payTime }: StoredFee) {
  return { id, feeType, house, realFee, totalFee, discountFee, expireFee, payTime }
}

function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

/** A sent value as a message may quote it: short, whatever was sent. */
function preview(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 80 ? `${text.slice(0, 80)}…` : text
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The app's own address, as the page that asked for the order has it (its referrer, without
 * query or fragment), so the channel can send the browser back to the result screen.
 */
function appAddress(headers: Record<string, string | string[] | undefined>): string {
  const referer = typeof headers.referer === 'string' ? headers.referer : ''
  try {
    const url = new URL(referer)
    if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.origin}${url.pathname}`
  } catch {
    // no usable referrer
  }
  return `http://${typeof headers.host === 'string' ? headers.host : '127.0.0.1'}/`
}

/** The channel's checkout form, as a real channel writes it: fields, and a script that submits it. */
function checkoutForm(app: string, order: PayOrder): string {
  const action = `${new URL(app).origin}/api/paygate/checkout`
  const fields: Record<string, string> = {
    method: 'standin.trade.wap.pay',
    charset: 'UTF-8',
    out_trade_no: order.tradeNo,
    total_amount: order.amount,
    subject: order.subject,
  }
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n')
  return (
    `<form name="punchout_form" method="post" action="${escapeHtml(action)}">\n${inputs}\n` +
    `<input type="submit" value="立即支付" style="display:none">\n</form>\n<script>document.forms[0].submit();</script>`
  )
}

function newOrder(state: PaymentState, order: Omit<PayOrder, 'tradeNo' | 'paid'>): PayOrder {
  const tradeNo = `T${Date.now()}${String(state.nextTrade++).padStart(4, '0')}`
  const stored = { ...order, tradeNo, paid: false }
  state.orders.push(stored)
  return stored
}

function page(title: string, body: string, status = 200): PageReply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,">
<style>
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#323233}
header{background:#1677ff;color:#fff;padding:calc(14px + env(safe-area-inset-top,0px)) 16px 14px;font-size:17px;text-align:center}
main{padding:16px}
.card{background:#fff;border-radius:10px;padding:20px 16px;text-align:center}
.amount{font-size:34px;font-weight:600;margin:8px 0 4px}
.muted{color:#969799;font-size:13px;margin:6px 0}
button{width:100%;margin-top:20px;padding:12px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:16px}
a{display:block;margin-top:14px;text-align:center;color:#646566;font-size:14px}
</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
  return { status, html }
}

const CASHIER = '收银台（演示）'

const route = routeFor<PaymentState>()

export const payment = defineFeature<PaymentState>({
  name: 'payment',
  seed: seedPayment,
  routes: [
    route({
      to: PAYMENT.items,
      handle: ({ state, params }) => {
        if (params.status !== '0' && params.status !== '1') return fail('缴费状态错误')
        const status = Number(params.status)
        const items = state.fees.filter((f) => f.status === status)
        if (status === 1) items.sort((a, b) => b.payTime.localeCompare(a.payTime))
        return ok(items.map(feeView))
      },
    }),
    route({
      to: PAYMENT.item,
      handle: ({ state, params }) => {
        const fee = state.fees.find((f) => String(f.id) === params.id)
        return fee ? ok(feeView(fee)) : fail('缴费记录不存在')
      },
    }),
    route({
      to: PAYMENT.order,
      handle: ({ state, params, headers, token }) => {
        const fee = state.fees.find((f) => String(f.id) === params.id)
        if (!fee) return fail('缴费项目不存在')
        if (fee.status === 1) return fail('该费用已缴纳，请勿重复支付')
        const app = appAddress(headers)
        const credentials = `token=${encodeURIComponent(token)}&communityCode=${DEMO_COMMUNITY}`
        const order = newOrder(state, {
          kind: 'fee',
          ref: fee.id,
          subject: `${FEE_TYPE_NAMES[fee.feeType] ?? '物业费用'} ${fee.house}`,
          amount: String(fee.realFee),
          returnUrl: `${app}#/fee/pay/success?${credentials}`,
          quitUrl: `${app}#/fee?${credentials}`,
        })
        return ok(checkoutForm(app, order))
      },
    }),
    route({
      to: PAYMENT.parking,
      handle: ({ state, body }) => {
        const bill = state.bills.find((b) => b.plate === body.plateNumber)
        if (!bill) return fail('未查询到该车辆的停车记录')
        if (bill.paid) return fail('该车辆暂无待缴停车费')
        const { fee, duration, startTime, orderCode } = bill
        return ok({ fee, duration, startTime, orderCode })
      },
    }),
    route({
      to: PAYMENT.deposit,
      handle: ({ state, body, headers }) => {
        const order = Object.keys(body).join(',')
        if (order !== 'fee,orderCode,payType,client') return badRequest(`fields in the order fee, orderCode, payType, client, got ${order}`)
        const bill = state.bills.find((b) => b.orderCode === body.orderCode)
        if (!bill) return fail('停车订单不存在')
        // The fee goes back exactly as the query gave it, type included.
        if (body.fee !== bill.fee) return badRequest(`fee: expected ${JSON.stringify(bill.fee)} as received, got ${preview(body.fee)}`)
        if (bill.paid) return fail('该停车费已缴纳')
        const app = appAddress(headers)
        const payOrder = newOrder(state, {
          kind: 'parking',
          ref: bill.orderCode,
          subject: `停车费 ${bill.plate}`,
          amount: String(bill.fee),
          returnUrl: `${app}#/pay/success`,
          quitUrl: `${app}#/pay`,
        })
        return ok(checkoutForm(app, payOrder))
      },
    }),
  ],
  pages: [
    {
      // The cashier page the checkout form leads to; it checks that every field arrived.
      method: 'POST',
      path: '/paygate/checkout',
      handle: ({ state, fields }) => {
        const missing = ['method', 'charset', 'out_trade_no', 'total_amount', 'subject'].filter((name) => !fields[name])
        if (missing.length) return page(CASHIER, `<div class="card"><p>支付请求参数错误：缺少 ${escapeHtml(missing.join(', '))}</p></div>`, 400)
        const order = state.orders.find((o) => o.tradeNo === fields.out_trade_no)
        if (!order || order.amount !== fields.total_amount) return page(CASHIER, '<div class="card"><p>订单不存在或金额不符</p></div>', 400)
        if (order.paid) return page(CASHIER, `<div class="card"><p>订单已支付</p><a href="${escapeHtml(order.returnUrl)}">返回商户</a></div>`)
        return page(
          CASHIER,
          `<div class="card">
<p class="muted">智慧社区物业</p>
<p class="amount">￥${escapeHtml(order.amount)}</p>
<p class="muted">${escapeHtml(order.subject)}</p>
<p class="muted">订单号 ${escapeHtml(order.tradeNo)}</p>
<form method="post" action="/api/paygate/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(order.tradeNo)}"><button type="submit">确认付款</button></form>
<a href="${escapeHtml(order.quitUrl)}">取消支付</a>
<p class="muted">演示收银台，不会产生真实扣款</p>
</div>`,
        )
      },
    },
    {
      method: 'POST',
      path: '/paygate/pay',
      handle: ({ state, fields }) => {
        const order = state.orders.find((o) => o.tradeNo === fields.out_trade_no)
        if (!order) return page(CASHIER, '<div class="card"><p>订单不存在</p></div>', 400)
        if (!order.paid) {
          // An item is settled once, whatever the number of orders made for it: an order for
          // an item another order has paid is not charged.
          const fee = order.kind === 'fee' ? state.fees.find((f) => f.id === order.ref) : undefined
          const bill = order.kind === 'parking' ? state.bills.find((b) => b.orderCode === order.ref) : undefined
          if (fee?.status === 1 || bill?.paid) {
            return page(CASHIER, `<div class="card"><p>该费用已缴纳，本订单未扣款</p><a href="${escapeHtml(order.returnUrl)}">返回商户</a></div>`, 409)
          }
          order.paid = true
          if (fee) Object.assign(fee, { status: 1, payTime: stamp(new Date()) })
          if (bill) bill.paid = true
        }
        // Back to the address the order gave, never one from the form.
        return { location: order.returnUrl }
      },
    },
  ],
})
