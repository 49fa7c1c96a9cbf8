import { endpoint } from '../../shell/contract'

/* Registering a visit and the start of its pass's QR content. */

export const VISITOR = {
  create: endpoint('POST', 'pms/visitorLog/app/createVisitorLog', 'text', {
    summary: 'Register a visitor',
    body: {
      name: { type: 'string', nonEmpty: true },
      phone: { type: 'string', nonEmpty: true },
      // The form lets a visit go without a chosen day.
      date: { type: 'string', pattern: /^(\d{4}-\d{2}-\d{2})?$/ },
      duration: 'number',
      reason: { type: 'string', nonEmpty: true, pattern: /^[\s\S]{1,30}$/u },
      communityCode: { type: 'string', nonEmpty: true },
      houseCode: { type: 'string', nonEmpty: true },
    },
  }),
  passPrefix: endpoint('GET', '/pms/visitorLog/baseUrl', 'string', { summary: "Read the start of every visitor pass's QR content" }),
}
