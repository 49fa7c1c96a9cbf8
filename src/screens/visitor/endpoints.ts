import { endpoint } from '../../contract/contract'

/* Registering a visit and the start of its pass's QR content. */

export const VISITOR = {
  create: endpoint('POST', 'pms/visitorLog/app/createVisitorLog', 'text', {
    summary: 'Register a visitor',
    about:
      'Creates a visit record. The reply\'s `data` is the new visit\'s identifier; the app then shows the pass, whose QR content is the pass prefix (`GET /pms/visitorLog/baseUrl`) followed by this identifier. A refusal (the stand-in: 3001 for a phone that is no mobile number, 3002 for a house not the resident\'s) keeps the form.',
    fields: { '(data)': "the new visit's identifier (a text or a number); put after the pass prefix in the QR code" },
    body: {
      name: { type: 'string', nonEmpty: true, about: "the visitor's name" },
      phone: { type: 'string', nonEmpty: true, about: "the visitor's phone number as typed; its form is not checked by the app" },
      // The form lets a visit go without a chosen day.
      date: { type: 'string', pattern: /^(\d{4}-\d{2}-\d{2})?$/, about: 'the day of the visit, YYYY-MM-DD; empty when none was chosen' },
      duration: { type: 'number', about: 'how long the visit lasts, in minutes: the chosen hours times 60 (1 hour sends 60)' },
      reason: { type: 'string', nonEmpty: true, pattern: /^[\s\S]{1,30}$/u, about: 'the reason for the visit, at most 30 characters' },
      communityCode: { type: 'string', nonEmpty: true },
      houseCode: { type: 'string', nonEmpty: true, about: 'the visited house: one of the resident\'s houses (my houses)' },
    },
  }),
  passPrefix: endpoint('GET', '/pms/visitorLog/baseUrl', 'string', {
    summary: "Read the start of every visitor pass's QR content",
    fields: { '(data)': "the start of every pass's QR content (an address, say); the visit's identifier is appended to it without a separator" },
  }),
}
