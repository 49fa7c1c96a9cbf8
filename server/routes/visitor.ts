import { VISITOR } from '../../src/screens/visitor/endpoints.ts'
import { defineFeature, routeFor } from '../feature.ts'
import { fail, ok } from '../envelope.ts'
import { MY_HOUSES } from './shell.ts'

/** The start of every pass's QR content; the visit's id follows it directly. */
export const PASS_PREFIX = 'https://pass.example.com/visitor?id='

export interface VisitorLog {
  id: string
  name: string
  phone: string
  date: string
  duration: number
  reason: string
  communityCode: string
  houseCode: string
}

interface VisitorState {
  visits: VisitorLog[]
}

const route = routeFor<VisitorState>()

export const visitor = defineFeature<VisitorState>({
  name: 'visitor',
  seed: () => ({ visits: [] }),
  routes: [
    route({
      to: VISITOR.create,
      handle: ({ state, body }) => {
        const visit = body
        // Minutes, and at least the stepper's one hour: a length in hours would be refused here.
        if (!(visit.duration >= 60)) return { status: 400, body: fail(`请求参数错误: duration: expected minutes (at least 60), got ${visit.duration}`, 400) }
        if (!/^1\d{10}$/.test(visit.phone)) return fail('访客手机号格式不正确', 3001)
        if (!(MY_HOUSES[visit.communityCode] ?? []).some((h) => h.houseCode === visit.houseCode)) return fail('只能为本人房屋登记访客', 3002)
        const id = String(20240601 + state.visits.length)
        state.visits.push({ id, ...visit })
        return ok(id)
      },
    }),
    route({ to: VISITOR.passPrefix, handle: () => ok(PASS_PREFIX) }),
  ],
})
