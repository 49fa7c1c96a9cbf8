/*
 * Drives whole journeys as a resident would and checks three things against each other: what the
 * page shows, which bridge calls the simulator recorded, and which requests reached the back end.
 * Functions handed to run and until execute inside the page, so they cannot see the test's
 * variables, and what they need is passed as arguments. Most steps end in an until on a visible
 * result, because the next tap or assertion relies on the state that step leaves. Settings and
 * prepared replies have to be in place before the screen that uses them opens.
 */
import jsQR from 'jsqr'
import { PASS_PREFIX } from '../../server/routes/visitor.ts'
import { lastBody } from '../support.ts'
import { DEMO_COMMUNITY } from '../../server/auth.ts'
import { creds, expect, test, type IPhone } from './support.ts'

// The bar's arrow, found by its role and name: "返回" steps back, "关闭" closes the web view.
const BACK_ARROW = 'header button[aria-label="关闭"], header button[aria-label="返回"]'

/*
 * The journeys where WebKit is most likely to differ from Chromium, end to end against the
 * stand-in back end, on an iPhone: taps and typing go through the driver as real input.
 */

/** Picks an option in each column of the open picker. Columns move by transform, so the option is tapped in place. */
async function pick(iphone: IPhone, ...options: string[]) {
  // The popup has slid in: a tap during the slide lands where the button was a moment ago.
  await iphone.until('the picker to open', () =>
    [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].some((p) => p.style.display !== 'none' && !/-enter-active/.test(p.className) && Math.abs(p.getBoundingClientRect().bottom - innerHeight) < 1),
  )
  // The position of an option is its column number, so callers name options left to right: '2021',
  // '07', '09' go to columns 0, 1 and 2.
  for (const [i, option] of options.entries()) {
    // The click reports whether the option existed, so a missing one fails at once under its own
    // name instead of as a timeout in the wait that follows.
    const picked = await iphone.run(
      (column: number, text: string) => {
        // Closed popups can stay in the document with display none, so the first one displayed is
        // taken. Two open at once would make this ambiguous.
        const popup = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find((p) => p.style.display !== 'none')
        // A missing popup or column falls back to an empty list and ends as false. The text must
        // match exactly once trimmed: '7' would not find '07'.
        const item = [...(popup?.querySelectorAll('.van-picker-column')[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((el) => el.textContent?.trim() === text)
        item?.click()
        return !!item
      },
      i,
      option,
    )
    expect(picked, `option ${option}`).toBe(true)
    // The column has come to rest on it: a later column may be drawn afresh for it (the days of a month).
    await iphone.until(
      `column ${i} at ${option}`,
      (column: number, text: string) => {
        const popup = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find((p) => p.style.display !== 'none')
        // If the column is missing for a moment while it is redrawn, this compares undefined with
        // the text, gives false, and the wait goes on.
        return popup?.querySelectorAll('.van-picker-column')[column]?.querySelector('.van-picker-column__item--selected')?.textContent?.trim() === text
      },
      [i, option],
    )
    await iphone.frames()
  }
}

/** A finger moving over the element, as touch events (WebDriver here has no touch input). */
async function swipe(iphone: IPhone, selector: string, dy: number) {
  // The whole gesture runs in one page call, so its pace follows the page's frames and not the
  // driver's round trips.
  await iphone.run(
    async (sel: string, distance: number) => {
      const el = document.querySelector(sel)!
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      // Starts near the top edge rather than the middle, since a long list's middle may lie far
      // off the screen. With the top at 100 and a distance of 240, the finger goes from 120 to
      // 360.
      const y0 = box.top + 20
      const send = (type: string, y: number) => {
        const point = { identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y }
        // WebKit has no Touch constructor; the handlers read only these fields.
        const touch = point
        const event = new Event(type, { bubbles: true, cancelable: true })
        // On touchend the finger has left the screen, so the lists of current touches are empty,
        // while changedTouches still names the finger that was lifted.
        const touches = type === 'touchend' ? [] : [touch]
        // A plain Event has none of these lists, so they are defined on the object itself, before
        // it is dispatched.
        Object.defineProperties(event, { touches: { value: touches }, targetTouches: { value: touches }, changedTouches: { value: [touch] } })
        el.dispatchEvent(event)
      }
      send('touchstart', y0)
      // One move a frame, as a finger's are delivered.
      for (let i = 1; i <= 10; i++) {
        // The tenth move reaches the full distance: for 240 the moves are at 24, 48 and so on up
        // to 240. The touchend at the same point therefore adds no movement of its own.
        send('touchmove', y0 + (distance * i) / 10)
        await new Promise((r) => requestAnimationFrame(r))
      }
      send('touchend', y0 + distance)
      return true
    },
    selector,
    dy,
  )
}

test('the iOS bridge: one injection message, calls held until the bridge is there, phoneType ios', async ({ iphone }) => {
  // The native side injects the bridge only when the test lets it.
  await iphone.preset({ holdBridge: true })
  // Opened after the preset, because the simulator reads its settings as a page loads.
  await iphone.openScreen('/visitor')
  await iphone.tap(BACK_ARROW)
  // The arrow's "close" waits for the bridge, in the queue the native side drains.
  expect(await iphone.run(() => ({ queued: Array.isArray((window as unknown as { WKWVJBCallbacks?: unknown[] }).WKWVJBCallbacks), bridge: 'WKWebViewJavascriptBridge' in window }))).toEqual({ queued: true, bridge: false })
  // A queued call has not reached the native side, so it must not be in the record yet.
  expect(await iphone.calls('close')).toEqual([])
  expect(await iphone.run(() => window.__native.provideBridge()), 'the injection asked for').toBe(true)
  await iphone.until('the held close call', () => window.__native.calls.some((c) => c.name === 'close'), [], 4000)
  expect((await iphone.calls()).filter((c) => c.name === 'iOS_Native_InjectJavascript')).toHaveLength(1)
  expect(await iphone.calls('init')).toEqual([])
  expect(await iphone.run(() => sessionStorage.getItem('phoneType'))).toBe('ios')
  // Once there, the bridge is used directly: a second tap is answered at once.
  await iphone.until('the closing note to go', () => !document.querySelector('[data-native-closed]'), [], 4000)
  await iphone.tap(BACK_ARROW)
  // The record keeps the first close, so the second tap shows as a count of two. The limit is 1000
  // ms, against 4000 ms for the held call, because nothing has to be injected this time.
  await iphone.until('a second close', () => window.__native.calls.filter((c) => c.name === 'close').length === 2, [], 1000)
  // Counted over the whole record: still one means the second close did not ask for the injection
  // again.
  expect((await iphone.calls()).filter((c) => c.name === 'iOS_Native_InjectJavascript')).toHaveLength(1)
})

test('pickers and the date picker fill the visitor form, whose register call carries them', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/visitor')
  await iphone.type(await iphone.field('访客姓名'), '陈磊')
  await iphone.type(await iphone.field('访客手机号'), '13911112222')
  await iphone.type(await iphone.field('来访事由'), '送快递上门')
  // The selector is kept because it serves twice: to open the picker and, passed into the page, to
  // read the value the picker wrote.
  const date = await iphone.field('访问时间')
  await iphone.tap(date)
  await pick(iphone, '2021', '07', '09')
  await iphone.tap('.van-popup--bottom .van-picker__confirm')
  await iphone.until('the date', (sel: string) => (document.querySelector(sel) as HTMLInputElement).value === '2021-07-09', [date])
  await iphone.tap('.van-stepper__plus')
  await iphone.tap('.van-stepper__plus')
  await iphone.tap(await iphone.field('房屋'))
  await pick(iphone, '阳光花园2栋4单元302')
  await iphone.tap('.van-popup--bottom .van-picker__confirm')
  // Every bottom popup has to be hidden before the submit button is tapped, or a closing one could
  // still take the tap.
  await iphone.until('the picker to close', () => ![...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].some((p) => p.style.display !== 'none'), [], 8000)
  await iphone.tap('button', '立即提交')
  await iphone.until('the pass screen', () => /#\/visitor\/success\?id=20240601$/.test(location.hash))
  // The body is compared whole, so an extra field fails too. The house goes as its code and not as
  // the label picked, and the two taps on the stepper must have brought the duration to 180.
  expect(await lastBody(backEnd, '/pms/visitorLog/app/createVisitorLog')).toEqual({
    name: '陈磊',
    phone: '13911112222',
    date: '2021-07-09',
    duration: 180,
    reason: '送快递上门',
    communityCode: DEMO_COMMUNITY,
    houseCode: 'B0102-4-302',
  })
})

test('the visitor pass is saved as a 200×200 JPEG that scans to the pass', async ({ iphone }) => {
  await iphone.openScreen('/visitor/success', { id: '20240601' })
  await iphone.until('the pass picture', () => (document.querySelector('.visitor-pass__code img') as HTMLImageElement | null)?.complete)
  await iphone.tap('button', '保存到相册')
  await iphone.until('the save call', () => window.__native.calls.some((c) => c.name === 'savePhotoToAlbum'))
  const [saved] = await iphone.calls('savePhotoToAlbum')
  const base64 = (saved.data as { base64ImageStr: string }).base64ImageStr
  // The bridge is given bare base64, without the data-URL prefix; the prefix is added again below
  // only so that an image element can load it.
  expect(base64).not.toMatch(/^data:/)
  expect(Buffer.from(base64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  // WebKit's own decoder reads the JPEG back: its size and what it encodes.
  const picture = await iphone.run(async (body: string) => {
    const img = new Image()
    img.src = `data:image/jpeg;base64,${body}`
    // Until decoding is done the natural size may still be 0, which would give an empty canvas.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    // The pixels return through the driver as a plain array, four numbers each, so 200 × 200 gives
    // 160,000. They are put back into a clamped byte array for jsQR.
    return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, base64)
  expect([picture.width, picture.height]).toEqual([200, 200])
  expect(jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data).toBe(`${PASS_PREFIX}20240601`)
})

test('the feed pages in by scrolling to its end, and a pull-down refresh loads it afresh', async ({ iphone, backEnd }) => {
  const LIST = '/pms/neighbor/content/list'
  await iphone.openScreen('/neighborhood')
  await iphone.find('.post-card')
  // Forty rounds is only a stop for a feed that never ends. The check after the loop tells whether
  // the closing text was really reached.
  for (let i = 0; i < 40 && !(await iphone.text()).includes('没有更多了'); i++) {
    await iphone.run(() => window.scrollTo(0, document.body.scrollHeight))
    // The list has looked at its end; a page it asked for is in before the next scroll.
    await iphone.frames()
    await iphone.until('the page asked for', () => !document.querySelector('.feed__list [aria-busy="true"]'))
  }
  expect(await iphone.text()).toContain('没有更多了')
  // Exact and in order: a page asked for twice, or skipped, while scrolling would show here.
  expect((await backEnd.requests(LIST)).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3])
  // Scrolled to its end, the windowed feed holds the last posts only.
  const held = await iphone.run(() => {
    const entries = document.querySelectorAll<HTMLElement>('.feed__list [data-list-entry]')
    return { cards: entries.length, last: Number(entries[entries.length - 1]?.dataset.index) }
  })
  expect(held.last).toBeGreaterThan(20)
  // If no row were dropped, a last index of 24 would come with 25 cards. Fewer cards than the
  // index means earlier rows have left the document.
  expect(held.cards).toBeLessThan(held.last)

  await iphone.run(() => window.scrollTo(0, 0))
  // The pull starts from the top only once the page has taken the scroll and drawn the rows there.
  await iphone.until('the top of the feed', () => window.scrollY === 0 && document.querySelector('.feed__list [data-list-entry][data-index="0"]') !== null)
  await iphone.frames()
  await swipe(iphone, '.van-pull-refresh__track', 240)
  // The refresh begins again at page 1, so one more 1 joins the three earlier requests. It is
  // polled because the request goes out some time after the finger lifts.
  await expect.poll(async () => (await backEnd.requests(LIST)).map((r) => (r.body as { page: number }).page), { timeout: 4000 }).toEqual([1, 2, 3, 1])
  await iphone.settle()
  expect(await iphone.run(() => document.querySelectorAll('.post-card').length)).toBeGreaterThan(0)
})

test('photos chosen through the bridge go with a new post as data-URL texts', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/release')
  await iphone.type('textarea', '今天和邻居们一起在花园里散步')
  for (let n = 1; n <= 2; n++) {
    await iphone.tap('[aria-label="添加图片"]')
    await iphone.until(`picture ${n}`, (count: number) => document.querySelectorAll('.photo-list__thumb').length === count, [n])
  }
  expect(await iphone.calls('selectPhotoFromAlbum')).toHaveLength(2)
  // Read before sending, since the thumbnails belong to the form and the feed takes its place.
  const pictures = await iphone.run(() => [...document.querySelectorAll('.photo-list__thumb')].map((img) => img.getAttribute('src') ?? ''))
  await iphone.tap('.release__send')
  await iphone.until('the feed', () => location.hash.startsWith('#/neighborhood'))
  const body = await lastBody(backEnd, '/pms/neighbor/content/')
  expect(body).toEqual({ content: '今天和邻居们一起在花园里散步', images: pictures })
  expect(pictures.every((p) => p.startsWith('data:image/png;base64,'))).toBe(true)
})

test('the checkout hand-off submits its form to the channel, which returns to the result screen', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/fee')
  await iphone.find('.fee-item')
  await iphone.tap('.fee-item__pay')
  // The form post leaves the app's document, so the path is what changes here; the app's own
  // screens differ only in the hash.
  await iphone.until('the cashier', () => location.pathname.endsWith('/api/paygate/checkout'), [], 8000)
  expect(await iphone.text('.amount')).toBe('￥120.5')
  expect(await lastBody(backEnd, '/paygate/checkout')).toMatchObject({ method: 'standin.trade.wap.pay', charset: 'UTF-8', total_amount: '120.5' })
  await iphone.tap('button', '确认付款')
  await iphone.until('the result screen', (hash: string) => location.hash === hash, [`#/fee/pay/success?${new URLSearchParams(creds)}`], 8000)
})

test('a notice with a link shows the linked page in a frame of 800 px that does not scroll', async ({ iphone, backEnd }) => {
  await iphone.openScreen('/notice')
  await iphone.tap('.notices__item', '端午节')
  const frame = await iphone.find('iframe.banner-content__frame')
  expect(await frame.getAttribute('src')).toBe(`${backEnd.url}/api/files/page-dragon-boat.html`)
  expect(await frame.getAttribute('scrolling')).toBe('no')
  expect((await frame.getRect()).height).toBe(800)
  await iphone.driver.switchTo().frame(frame)
  try {
    // The height serves as the signal too: 0 keeps the wait going until the bottom element exists.
    // A result above 800 shows the page really is taller than its frame.
    const inner = await iphone.until('the framed page', () => (document.querySelector('#bottom') ? document.documentElement.scrollHeight : 0))
    expect(inner).toBeGreaterThan(800)
  } finally {
    // The driver stays inside the frame until told otherwise, and the back arrow below would then
    // be looked for in the wrong document.
    await iphone.driver.switchTo().defaultContent()
  }
  await iphone.tap(BACK_ARROW)
  await iphone.until('the list', () => location.hash.startsWith('#/notice?'))
})

test('a framed page that steps the history back leaves the notice where it is; the arrow still goes back', async ({ iphone, backEnd }) => {
  // The mark is set after the call to history.back, so waiting for it proves the click handler ran
  // to its end.
  await backEnd.fault({ method: 'GET', path: '/files/stepping-page.html', raw: '<!doctype html><meta charset="utf-8"><body><button id="back" onclick="history.back(); document.body.dataset.stepped = \'1\'">返回上一页</button>' })
  await iphone.openScreen('/notice')
  await iphone.find('.notices__item')
  // Every step of the app's own history, as the page sees it.
  await iphone.run(() => {
    // The record lives on the window, so it survives changes of hash but not a reload. It is set
    // up on the list, before the notice is opened.
    const w = window as unknown as { __pops: string[] }
    w.__pops = []
    addEventListener('popstate', () => w.__pops.push(location.hash.replace(/\?.*$/, '')))
  })
  await backEnd.fault({ path: '/pms/banner/:id', json: { resultCode: 0, resultDesc: 'success', data: { id: 'N201', title: '测试', linkUrl: `${backEnd.url}/api/files/stepping-page.html`, markdownText: '' } } })
  await iphone.tap('.notices__item')
  const frame = await iphone.find('iframe.banner-content__frame')
  await iphone.driver.switchTo().frame(frame)
  try {
    await iphone.tap('#back')
    await iphone.until('the framed page to step back', () => document.body.dataset.stepped === '1')
  } finally {
    await iphone.driver.switchTo().defaultContent()
  }
  // WebKit steps the app's page: the step is seen, then taken back.
  const pops = await iphone.until('the step taken back', () => {
    const pops = (window as unknown as { __pops: string[] }).__pops
    return pops.length >= 2 && location.hash.startsWith('#/notice/Detail?') && pops
  })
  // The first entry is the step back to the list, the second the return to the notice. Exactly two
  // means the correction did not set off further steps.
  expect(pops).toEqual(['#/notice', '#/notice/Detail'])
  await iphone.frames()
  expect(await iphone.run(() => location.hash)).toMatch(/^#\/notice\/Detail\?/)
  await iphone.find('iframe.banner-content__frame')
  // One request, the one from first opening the list: the brief step back did not load it again.
  expect((await backEnd.requests('/pms/banner/list')).length).toBe(1)
  await iphone.tap(BACK_ARROW)
  await iphone.until('the list', () => location.hash.startsWith('#/notice?'))
  await iphone.find('.notices__item')
})

test('a draft comes back after the web view reloads the form', async ({ iphone }) => {
  await iphone.openScreen('/visitor')
  const name = await iphone.field('访客姓名')
  await iphone.type(name, '陈磊')
  await iphone.type(await iphone.field('访客手机号'), '13911112222')
  // The reload must wait until the draft is stored, or there might be nothing to restore.
  await iphone.until('the draft', () => Object.keys(localStorage).some((k) => k.startsWith('draft:')))
  await iphone.reload()
  // The field is looked up again by its label, as its id need not be the same after the reload.
  await iphone.until('the name back', (sel: string) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '陈磊', [await iphone.field('访客姓名')])
  expect(await iphone.run(() => [...document.querySelectorAll('input')].map((i) => i.value))).toContain('13911112222')
})

test('the gateway kit\'s demo page shows the stored gateway ID, the scene answer and a pushed report', async ({ iphone }) => {
  await iphone.preset({})
  // The kit's simulator has its own settings key, filled before its page is opened. Session
  // storage carries over because the tab stays on the same origin.
  await iphone.run(() => sessionStorage.setItem('gateway-simulator-config', JSON.stringify({ test: true, gatewayId: 'GW-7C21-0042' })))
  await iphone.openPage('/h5/bridge/demo.html')
  // A function and not a value, so that each poll reads the headings afresh.
  const headings = () => iphone.run(() => [...document.querySelectorAll('h2')].map((h) => h.textContent))
  await expect.poll(headings).toEqual(['GW-7C21-0042', 'true', '111'])
  await iphone.run(() => window.__gateway.push('客厅 23.6℃'))
  // Only the third heading follows the push; the gateway ID and the scene answer must stay as they
  // were.
  await expect.poll(headings).toEqual(['GW-7C21-0042', 'true', '客厅 23.6℃'])
  expect(await iphone.run(() => window.__gateway.errors)).toEqual([])
})
