import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readRouteTable } from '../../build/route-table.ts'
import { GUARD_WHITELIST } from '../../src/app/guard.ts'
import { IOS_PATTERN } from '../../src/native/platform.ts'
import { TEXT_SCALE_LIMIT } from '../../src/boot/text-scale.ts'
import { GENERATED, code, sameNames, table } from './markdown.ts'
import {
  callersOf,
  handlerCalls,
  kitScripts,
  recordConnect,
  recordConnector,
  recordStorage,
  recordTokenPrompt,
  routeNames,
  screenQuery,
} from './native.ts'
import { fillGuide } from './template.ts'

/* docs/native-bridge.md: the prose is native-bridge.md beside this file; here are its tables and figures. */

/** What each native handler the app calls does, and what the app does with the answer. */
const HANDLERS: Record<string, { does: string; reply: string }> = {
  close: { does: 'Closes the web view page.', reply: 'None used.' },
  selectPhotoFromAlbum: {
    does: 'Lets the resident pick one picture from the album (or take one).',
    reply:
      'One picture as a Base64 data-URL text of a JPEG, PNG, GIF or WebP (`data:image/jpeg;base64,…`) whose bytes are of that kind. A reply that is not a non-empty text (a cancelled choice, say) is ignored; a web address, an SVG, another kind or a picture over the pixel bound is refused with a toast ([deploy.md](deploy.md#picked-pictures)). The app sends the picture without its metadata (EXIF, GPS, XMP), scaled down where it is large. Forms send the Base64 text after the first comma; a neighbourhood post sends the whole text.',
  },
  savePhotoToAlbum: { does: 'Saves a picture (the 200×200 visitor pass) to the album.', reply: 'None used.' },
  getPhoneNumber: { does: "Reads the signed-in user's phone number.", reply: 'The number as text; it fills the phone field. Without an answer the field keeps what it has.' },
  phoneCall: { does: 'Places a call.', reply: 'None used.' },
}

/**
 * Keyed by member name alone, not by handler: two handlers sending a member of the same name share
 * one text.
 */
const HANDLER_MEMBERS: Record<string, string> = {
  base64ImageStr: 'the Base64 payload of a JPEG picture, without any data-URL header',
  phone: 'the number to call, as text',
}

/** Screens whose query carries something other than what the native app would put there. */
const QUERY_NOTES: Record<string, string> = {
  '/forward': 'the checkout form is handed over in memory; opened by address it stays blank',
  '/fee/forward': 'the checkout form is handed over in memory; opened by address it stays blank',
}

/**
 * Holds both directions, handlers the kit calls and handlers it registers; which one applies is
 * worked out from the scan when the table is built. The order here is the order of the rows.
 */
const KIT_HANDLERS: Record<string, string> = {
  getGatewayID: "Called by `plus.gatewayCmd.getInfo(reply)` with the data `null`; the answer, the gateway's ID in the native side's form, goes to `reply`.",
  isSceneExist: 'Called by `plus.tools.isSceneExist(param, reply)` with `param` unchanged; the answer (whether that scene exists) goes to `reply`.',
  onReady: 'Registered by `plus.plusReady(start)`. The native side calls it when the page may start, with optional data: data that is present (not absent, null, false, 0 or "") is kept in `window.urlData`; then every start function handed to `plusReady` runs, in order, on every call.',
  newDataRefresh: 'Registered by `plus.gatewayCmd.newDataRefresh(handler)`. The native side calls it with new data whenever it has some.',
}

/**
 * Paths are resolved against `root`, so it must be the project's top directory.
 */
export async function renderNativeBridge(root: string): Promise<string> {
  // One entry per call, not per handler, so a name can occur several times. Only calls whose name
  // is a string literal are found.
  const calls = handlerCalls(root, 'src')
  sameNames('native handlers', calls.map((c) => c.name), Object.keys(HANDLERS))
  // The type is read as text up to the end of its line, so the union has to stay on one line:
  // `'close' | 'phoneCall'` gives close and phoneCall. Without a match the list is empty.
  const declared = /export type HandlerName = ([^\n]+)/.exec(readFileSync(join(root, 'src/native/bridge.ts'), 'utf8'))?.[1] ?? ''
  sameNames('HandlerName in src/native/bridge.ts', [...declared.matchAll(/'(\w+)'/g)].map((m) => m[1]), Object.keys(HANDLERS))
  // Data that is not an object literal has no `members` and adds nothing here.
  sameNames('data members of native handler calls', calls.flatMap((c) => c.members ?? []), Object.keys(HANDLER_MEMBERS))
  // Calls outside an exported function have no `within` and drop out; the Set keeps a wrapper
  // holding two calls from being listed twice.
  const wrappers = [...new Set(calls.map((c) => c.within).filter((w): w is string => !!w))]
  const users = callersOf(root, 'src', wrappers)

  const connect = recordConnect()
  // Rejects unless sending one request opened exactly one prompt.
  const token = await recordTokenPrompt()
  const storage = recordStorage()
  const connector = recordConnector()
  const kitCalls = handlerCalls(root, 'h5/bridge')
  const kitRegistered = handlerCalls(root, 'h5/bridge', 'registerHandler')
  sameNames('gateway kit handlers', [...kitCalls, ...kitRegistered].map((c) => c.name), Object.keys(KIT_HANDLERS))

  const routes = readRouteTable(root)
  const names = routeNames(root)
  // Only noted paths that are still routes survive the filter, so a note whose screen is gone
  // shows up as a difference.
  sameNames('screens with query notes', routes.map((r) => r.path).filter((p) => p in QUERY_NOTES), Object.keys(QUERY_NOTES))
  const guarded = (path: string) => !GUARD_WHITELIST.includes(path)
  // `names` runs from path to name, so this searches it backwards; the first path with the name
  // wins.
  const byName = (name: string) => [...names].find(([, n]) => n === name)?.[0]
  const feeResult = byName('feeSuccess')
  const parkingResult = byName('paySuccess')
  if (!feeResult || !parkingResult) throw new Error('the payment result screens (feeSuccess, paySuccess) are not in the route table')
  // A guarded path `/x` gives `<app address>#/x?token=<token>&communityCode=<community code>`, any
  // other just `<app address>#/x`.
  const returnAddress = (path: string) => `<app address>#${path}${guarded(path) ? '?token=<token>&communityCode=<community code>' : ''}`

  const handlerSections = Object.keys(HANDLERS).map((name) => {
    const sent = calls.filter((c) => c.name === name)
    // The first call found stands for the handler's data. Each key of HANDLERS needs at least one
    // call in `src`, or reading `data.members` throws.
    const data = sent[0]
    // Three cases: named members are listed with their meanings, an empty list means a literal
    // `{}`, and undefined means another expression, shown as its source text.
    const members = data.members?.length ? data.members.map((m) => `${code(m)}: ${HANDLER_MEMBERS[m]}`).join('; ') : data.members ? 'an empty object `{}`' : code(data.dataText)
    // callersOf matches words in the text, so the wrapper's own file counts as a user and is
    // filtered out. The lookup finds an entry because every `within` was among the names passed
    // in.
    const from = sent.flatMap((c) => (c.within ? [`${code(c.within)} in ${c.file}, used by ${users.get(c.within)!.filter((f) => f !== c.file).map(code).join(', ')}`] : [c.file]))
    return [`### "${name}"`, '', HANDLERS[name].does, '', `- Data: ${members}.`, `- Reply: ${HANDLERS[name].reply}`, `- Sent from: ${from.join('; ')}.`].join('\n')
  })

  const screenRows = routes.map(({ path, file }) => {
    // A route without a file gets a dash. screenQuery leaves out `token`, `communityCode` and
    // `from`, so those do not appear in the column.
    const query = file ? screenQuery(file) : []
    return [code(path), names.get(path) ?? '', query.length ? query.map(code).join(', ') : '–', guarded(path) ? 'yes' : 'no', QUERY_NOTES[path] ?? '']
  })

  // An empty message means the recorded operation opened no prompt.
  const storageRows = storage.rows.map((r) => [code(`sysfun.${r.call}`), r.message ? code(r.message) : 'nothing is sent'])

  const kit = kitScripts(root)

  // Lists joined with `", "` carry only the inner quotes: events a and b become `a", "b`, without
  // a quote at either end.
  return fillGuide(root, 'native-bridge', {
    generated: GENERATED,
    screenTable: table(['path', 'route name', 'query the screen reads', 'needs community', 'note'], screenRows),
    iosPattern: IOS_PATTERN.source,
    textScaleLimit: String(TEXT_SCALE_LIMIT),
    androidPhoneType: connect.android.storage.phoneType,
    iosPhoneType: connect.ios.storage.phoneType,
    androidBridgeGlobals: connect.android.read.map(code).join(', '),
    androidReadyEvents: connect.android.events.join('", "'),
    androidDefaultReply: JSON.stringify(connect.android.defaultReply),
    iosBridgeGlobal: code(connect.ios.read[0]),
    iosCallbackQueue: connect.ios.written.map(code).join(', '),
    iosInjectionRequest: connect.ios.messages.map((m) => `\`${JSON.stringify(m.body)}\` to \`window.webkit.messageHandlers.${m.handler}\``).join(', '),
    handlerSections: handlerSections.join('\n\n'),
    feeReturnAddress: returnAddress(feeResult),
    feeReturnNeeds: guarded(feeResult) ? 'needs the community like any other, so the address must carry `token` and `communityCode`' : 'needs no sign-in',
    parkingReturnAddress: returnAddress(parkingResult),
    parkingReturnNeeds: guarded(parkingResult) ? 'it must carry `token` and `communityCode`' : 'no query needed',
    tokenPromptMessage: token.message,
    tokenPromptDefault: token.defaultValue === '' ? 'the empty text' : code(token.defaultValue),
    kitScriptList: kit.map(code).join(', '),
    kitScriptTags: kit.map((file) => `<script src="${file}"></script>`).join('\n'),
    kitReadyEvents: connector.listeners.join('", "'),
    kitSignal: connector.signal,
    kitHandlerTable: table(
      ['handler', 'contract'],
      Object.keys(KIT_HANDLERS).map((name) => [`"${name}" (${kitCalls.some((c) => c.name === name) ? 'called' : 'registered'})`, KIT_HANDLERS[name]]),
    ),
    storageTable: table(['call', 'message'], storageRows),
  })
}
