/*
 * Drives the feed, publishing, detail and profile screens in a real browser and checks both what
 * the page shows and which requests reached the back end. Expected texts, counts and order come
 * from the server's own seed functions, run again in the test process, so a test compares a screen
 * with data it computed itself. Most tests open a screen, act on it, wait for the visible result
 * and then read the recorded requests. That order matters, since a request list read before the
 * page has settled may be short. Failures are arranged with a one-time fault, which has to be in
 * place before the action that sends the request.
 */
import type { Page } from '@playwright/test'
import { test, expect, backArrow, lastBody, listedEntries, revealEntry, toastText } from './support'
import { listedPost, ME, newestFirst, seedFeed } from '../server/routes/neighborhood.ts'
import { LIKE_LOCK_MS } from '../src/screens/neighborhood/like-lock.ts'

const LIST = '/pms/neighbor/content/list'
const LIKE = '/pms/neighbor/like/'
/**
 * The server's own ordering and list form are applied to the seed, so seeded[n] can be compared
 * with the nth card. It is computed once and does not follow likes, deletions or new posts made
 * during a test.
 */
const seeded = newestFirst(seedFeed().posts).map(listedPost)
const cards = (page: Page) => page.locator('.post-card')
/**
 * Finds the button by the card's position, looked up afresh on every use. It names a place in the
 * feed rather than a post, so it would point at another post if a card were added or removed above
 * it.
 */
const likeOf = (page: Page, index: number) => cards(page).nth(index).getByRole('button', { name: '点赞' })

/** Scrolls the lazy list until its end text shows. */
async function scrollToEnd(page: Page) {
  // The whole block is retried because one scroll may not be enough: a newly loaded page makes the
  // document taller and moves its bottom away. The short inner timeout lets the next scroll follow
  // soon when the end text is not there yet.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** Every picture in scope has loaded and drawn. */
async function allLoaded(page: Page, scope: string) {
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too. An empty match passes as well, because every() is true for an empty list; where the
  // number of pictures matters, it needs a check of its own.
  await expect
    .poll(() => page.locator(`${scope} img`).evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

test.describe('neighbourhood feed', () => {
  test('pages through every resident\'s posts to the end, newest first with month and day', async ({ page, openScreen, backEnd }) => {
    await openScreen('/neighborhood')
    await expect(cards(page).first()).toContainText(seeded[0].content)
    // Characters 5 to 9 of the release time are its month and day: a text such as 2025-06-05 10:00
    // gives 06-05.
    await expect(cards(page).first().locator('.post-card__date')).toHaveText(seeded[0].releaseTime.slice(5, 10))
    await scrollToEnd(page)
    const shown = await listedEntries(page, '.feed__list', '.post-card__text')
    expect(shown.map(([text]) => text)).toEqual(seeded.map((p) => p.content))
    const bodies = (await backEnd.requests(LIST)).map((r) => r.body)
    // Comparing the complete list of bodies fixes number and order together. A page asked for
    // twice, a skipped page or a fourth request after the end would fail here.
    expect(bodies).toEqual([1, 2, 3].map((n) => ({ page: n, pageSize: 10, residentId: '' })))
  })

  test('a page that fails says so, and a tap on the notice loads it again', async ({ page, openScreen, backEnd }) => {
    // The fault is set before the screen opens, because opening it already loads the list. With
    // times: 1 it is used up by that first request, so the retry gets the real reply.
    await backEnd.fault({ path: LIST, status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/neighborhood')
    await expect(toastText(page)).toHaveText('服务器繁忙')
    // No card may be there before the tap; otherwise the cards seen afterwards would not prove
    // that the retry loaded them.
    await expect(cards(page)).toHaveCount(0)
    await page.getByText('加载失败，点击重新加载').click()
    await expect(cards(page).first()).toContainText(seeded[0].content)
  })

  test('likes and unlikes a post, one request per tap outside the lock, without opening the detail', async ({ page, openScreen, backEnd }) => {
    // Installed before the screen opens, so that the app's timers and dates run on the controlled
    // clock from the start.
    await page.clock.install()
    await openScreen('/neighborhood')
    const target = seeded[1]
    // Guards the seed: the post must start unliked with one like, as the counts 2, 1 and 2
    // expected below are worked out from that.
    expect([target.likeState, target.likes]).toEqual([0, 1])
    const like = likeOf(page, 1)
    await expect(like).toHaveAttribute('aria-pressed', 'false')

    // The second tap falls inside the lock that follows the first reply: the page's clock stands
    // still until the lock is to end, however slow the machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    // This tap goes to a different post on purpose. With still only one request recorded, the lock
    // is shown to hold across cards and not just for the button that was tapped.
    await likeOf(page, 0).click()
    await expect(like).toHaveText('2')
    expect(await backEnd.requests(LIKE)).toHaveLength(1)
    expect(await lastBody(backEnd, LIKE)).toEqual({ contentId: target.id, residentId: target.residentId })

    // Time is moved 100 ms past the end of the lock, so that timers due exactly at its end have
    // fired before the next tap. The clock then runs on normally.
    await page.clock.runFor(LIKE_LOCK_MS + 100)
    await page.clock.resume()
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await expect(like).toHaveText('1')
    await expect(page).toHaveURL(/#\/neighborhood/)

    // A refused like changes nothing, and the next tap goes straight through.
    await page.clock.runFor(LIKE_LOCK_MS + 100)
    // The refusal sits in the body as resultCode 4005, with no HTTP status set, so the screen has
    // to look at the code to notice it.
    await backEnd.fault({ path: LIKE, json: { resultCode: 4005, resultDesc: '操作太频繁', data: null }, times: 1 })
    await like.click()
    await expect(toastText(page)).toHaveText('操作太频繁')
    await expect(like).toHaveText('1')
    // The clock is not run ahead before this tap, unlike before the earlier ones. A lock that also
    // started after a refusal would swallow it, and the count would stay at 1.
    await like.click()
    await expect(like).toHaveText('2')
    // Four requests are the like, the unlike, the refused like and the repeated like. The tap
    // inside the lock on the other post sent none.
    expect(await backEnd.requests(LIKE)).toHaveLength(4)

    // The back end keeps the like: a fresh visit shows it.
    await page.reload()
    await expect(likeOf(page, 1)).toHaveAttribute('aria-pressed', 'true')
  })

  test('deletes an own post after confirming; another resident\'s post is refused and stays', async ({ page, openScreen, backEnd }) => {
    await openScreen('/neighborhood')
    // Takes the first match, which is the newest such post. Both lookups rely on the seed holding
    // a post with ME as its resident and one with another.
    const own = seeded.find((p) => p.residentId === ME)!
    const other = seeded.find((p) => p.residentId !== ME)!
    // Cards are found by their text rather than by index, so the locator stays on the same post
    // when the feed shifts after a deletion. The text must be unique among the cards for the count
    // of zero below to be reached.
    const cardOf = (post: typeof own) => cards(page).filter({ hasText: post.content })
    await expect(cardOf(own)).toBeVisible()

    await cardOf(own).getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确定删除这条动态吗？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确定删除这条动态吗？')).toBeHidden()
    // The pattern accepts only a number after the content path, so list and detail requests are
    // not counted. Cancelling must leave no such request at all.
    expect(await backEnd.requests(/^\/pms\/neighbor\/content\/\d+$/)).toHaveLength(0)

    await cardOf(own).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(cardOf(own)).toHaveCount(0)
    const deleted = await backEnd.requests(`/pms/neighbor/content/${own.id}`)
    // One entry, and a DELETE: the confirmed deletion is sent exactly once, and the cancelled one
    // before it left no trace.
    expect(deleted.map((r) => r.method)).toEqual(['DELETE'])

    // The delete button is offered on another resident's card too, and the refusal comes only
    // after confirming. No fault is arranged here.
    await cardOf(other).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page)).toHaveText('只能删除自己发布的动态')
    await expect(cardOf(other)).toBeVisible()
    await expect(page).toHaveURL(/#\/neighborhood/)
  })
})

test.describe('publishing a post', () => {
  test('text and two pictures go whole as data-URL texts, and the post leads the feed', async ({ page, openScreen, backEnd }) => {
    await openScreen('/neighborhood')
    await page.getByRole('button', { name: '发布动态' }).click()
    await expect(page).toHaveURL(/#\/release$/)
    const text = page.getByPlaceholder('这一刻的想法...')
    // One character more than the field takes: 256 go in, 255 stay, and the counter reads 255/255.
    await text.fill('楼'.repeat(256))
    await expect(text).toHaveValue('楼'.repeat(255))
    await expect(page.getByText('255/255')).toBeVisible()
    await text.fill('今天和邻居们一起在花园里散步')

    const add = page.getByRole('button', { name: '添加图片' })
    for (let n = 1; n <= 3; n++) {
      await add.click()
      // Waiting for the nth thumbnail before the next tap keeps the picks from overlapping.
      await expect(page.locator('.photo-list__thumb')).toHaveCount(n)
    }
    // Three pictures are the limit, at which the add button leaves the page. Removing the middle
    // one brings the number to two and the button back.
    await expect(add).toHaveCount(0)
    await page.getByRole('button', { name: '删除图片' }).nth(1).click()
    await expect(add).toBeVisible()
    // The sources are read from the thumbnails so that the request body can be compared with them
    // text for text, order included. The read does not wait by itself; the add button's return
    // before it shows that the removal has been drawn.
    const pictures = await page.locator('.photo-list__thumb').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
    expect(pictures).toHaveLength(2)

    // A refusal keeps text and pictures for another try.
    await backEnd.fault({ path: '/pms/neighbor/content/', json: { resultCode: 4002, resultDesc: '内容包含敏感词', data: null }, times: 1 })
    // Role names match by substring unless told otherwise, so exact keeps this from also matching
    // the feed's '发布动态' button.
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toastText(page)).toHaveText('内容包含敏感词')
    await expect(text).toHaveValue('今天和邻居们一起在花园里散步')
    await expect(page.locator('.photo-list__thumb')).toHaveCount(2)

    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page).toHaveURL(/#\/neighborhood$/)
    const body = await lastBody(backEnd, '/pms/neighbor/content/')
    expect(body).toEqual({ content: '今天和邻居们一起在花园里散步', images: pictures })
    expect(pictures.every((p) => p.startsWith('data:image/png;base64,'))).toBe(true)

    const first = cards(page).first()
    await expect(first).toContainText('今天和邻居们一起在花园里散步')
    await expect(first.locator('.post-pictures__item')).toHaveCount(2)
    await allLoaded(page, '.post-card:first-child .post-pictures')
    // The latest list request asked for page 1, so the feed started over after publishing instead
    // of going on from where it was.
    expect((await lastBody(backEnd, LIST)).page).toBe(1)
  })

  test('an empty post goes as it is; the back arrow returns to the feed', async ({ page, openScreen, backEnd }) => {
    await openScreen('/release')
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page).toHaveURL(/#\/neighborhood$/)
    expect(await lastBody(backEnd, '/pms/neighbor/content/')).toEqual({ content: '', images: [] })

    await page.getByRole('button', { name: '发布动态' }).click()
    await page.getByPlaceholder('这一刻的想法...').fill('不发了')
    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/neighborhood$/)
    // The single request is the empty post sent at the start; the draft left by the arrow was
    // never sent.
    expect(await backEnd.requests('/pms/neighbor/content/')).toHaveLength(1)
  })
})

test.describe('post detail', () => {
  test('opens from its card, shows likers and comments, and a new comment grows the count', async ({ page, openScreen, backEnd }) => {
    const post = seeded[0]
    // The full record is looked up in a fresh seed, because the numbers of likers and comments are
    // needed as they stood before the test.
    const stored = seedFeed().posts.find((p) => p.id === post.id)!
    await openScreen('/neighborhood')
    await cards(page).first().locator('.post-card__text').click()
    await expect(page).toHaveURL(new RegExp(`#/details\\?id=${post.id}$`))
    await expect(page.locator('.detail__text')).toHaveText(post.content)
    await expect(page.locator('.detail__likers .person-avatar')).toHaveCount(stored.likers.length)
    const heading = page.locator('.detail__heading')
    await expect(heading).toHaveText(`评论 （${stored.comments.length}）`)
    await expect(page.getByText('暂时没有更多了')).toBeVisible()
    await allLoaded(page, '.detail__post')

    await page.getByRole('button', { name: '发表' }).click()
    await expect(toastText(page)).toHaveText('请输入内容')
    // The empty comment is stopped in the screen: the toast appears although no request was sent.
    expect(await backEnd.requests('/pms/neighbor/comment/')).toHaveLength(0)

    const input = page.getByPlaceholder('点击输入你的评论')
    await input.fill('周末一起去看')
    await page.getByRole('button', { name: '发表' }).click()
    await expect(heading).toHaveText(`评论 （${stored.comments.length + 1}）`)
    await expect(input).toHaveValue('')
    await expect(page.locator('.detail__comment').last()).toContainText('周末一起去看')
    expect(await lastBody(backEnd, '/pms/neighbor/comment/')).toEqual({ contentId: post.id, ownerId: post.residentId, commentContent: '周末一起去看' })

    // The share panel opens from the bar and closes on any tap.
    await page.locator('.detail__share').click()
    await expect(page.getByText('朋友圈')).toBeVisible()
    await page.getByText('微信好友').click()
    await expect(page.getByText('朋友圈')).toBeHidden()

    await backArrow(page).click()
    await expect(page).toHaveURL(/#\/neighborhood$/)
    // The card's count has to include the new comment after going back, so the feed may not show
    // the number it had when the detail was opened.
    await expect(cards(page).first().locator('.post-card__comments')).toHaveText(String(stored.comments.length + 1))
  })

  test('a refused comment keeps its text; a failed detail offers the retry in place of the post', async ({ page, openScreen, backEnd }) => {
    // The :id in the path lets the fault match whichever post is opened.
    await backEnd.fault({ path: '/pms/neighbor/content/:id/info', status: 500, json: { resultCode: 500, resultDesc: '服务器繁忙', data: null }, times: 1 })
    await openScreen('/details', { token: 'demo-token', communityCode: 'C001', id: String(seeded[2].id) })
    await expect(toastText(page)).toHaveText('服务器繁忙')
    await expect(page.locator('.detail__post')).toHaveCount(0)
    await expect(page.getByText('加载失败，点击重新加载')).toBeVisible()
    await expect(page.locator('.detail__heading')).toHaveText('评论 （0）')

    // The fault was used up by the first load, so the reload gets the real detail and the comment
    // part can start from a working screen.
    await page.reload()
    await expect(page.locator('.detail__text')).toHaveText(seeded[2].content)
    await backEnd.fault({ path: '/pms/neighbor/comment/', json: { resultCode: 4001, resultDesc: '评论功能维护中', data: null }, times: 1 })
    await page.getByPlaceholder('点击输入你的评论').fill('谢谢')
    await page.getByRole('button', { name: '发表' }).click()
    await expect(toastText(page)).toHaveText('评论功能维护中')
    await expect(page.getByPlaceholder('点击输入你的评论')).toHaveValue('谢谢')
  })
})

test.describe('profile and own posts', () => {
  const ownPosts = seeded.filter((p) => p.residentId === ME)

  test('"动态" opens own posts, which load the profile, page to their end and open a detail', async ({ page, openScreen, backEnd }) => {
    await openScreen('/neighborhood')
    await expect(cards(page).first()).toBeVisible()
    // Without exact, '动态' would match '发布动态' as well, as it is part of that name.
    await page.getByRole('button', { name: '动态', exact: true }).click()
    // The address names no record: the screen loads its own profile.
    await expect(page).toHaveURL(/#\/mynews$/)
    await expect(page.locator('.mine__name')).toHaveText('张晓明')
    await expect(page.locator('.mine__header img')).toHaveAttribute('src', '/api/files/neighbor-avatar-1.svg')
    await scrollToEnd(page)
    const shown = await listedEntries(page, '.mine__list', '.mine__date')
    expect(shown).toHaveLength(ownPosts.length)
    // The feed's own list requests come first in the record, so only the last two are compared.
    // They carry the number 1 as residentId, where the open feed sent an empty text.
    expect((await backEnd.requests(LIST)).slice(-2).map((r) => r.body)).toEqual([1, 2].map((n) => ({ page: n, pageSize: 10, residentId: 1 })))
    expect(shown[0][0]).toContain(ownPosts[0].releaseTime.slice(5, 10))

    // Index 11 is the twelfth entry. With ten to a page it sits on the second page, so this also
    // checks that an entry appended later opens its own post.
    await (await revealEntry(page, '.mine__list', 11)).click()
    await expect(page).toHaveURL(new RegExp(`#/details\\?id=${ownPosts[11].id}$`))
    await expect(page.locator('.detail__text')).toHaveText(ownPosts[11].content)
  })

  test('the profile shows the resident and opens own posts from "我的动态"; a refused profile leaves the header empty', async ({ page, openScreen, backEnd }) => {
    await openScreen('/myimage')
    await expect(page.locator('.profile__name')).toHaveText('张晓明')
    await expect(page.getByText('性别：男')).toBeVisible()
    await page.getByText('我的动态').click()
    await expect(page).toHaveURL(/#\/mynews$/)
    await expect(page.locator('.mine__name')).toHaveText('张晓明')
    await backArrow(page).click()
    // The arrow leads to the feed even though own posts were opened from the profile screen.
    await expect(page).toHaveURL(/#\/neighborhood$/)

    await expect(cards(page).first()).toBeVisible()
    // Set only once the feed is showing, so that the one-time fault is left for the profile
    // request of the next screen.
    await backEnd.fault({ path: '/pms/neighbor/content/getUserInfo', json: { resultCode: 401, resultDesc: '请先完成居民认证', data: null }, times: 1 })
    await page.getByRole('button', { name: '动态', exact: true }).click()
    await expect(toastText(page)).toHaveText('请先完成居民认证')
    await expect(page).toHaveURL(/#\/mynews$/)
    await expect(page.locator('.mine__name')).toHaveText('')
    // The entries are listed although the name stays empty: a refused profile does not hold back
    // the posts.
    await expect(page.locator('.mine__entry').first()).toBeVisible()
  })

  for (const path of ['/mynews', '/myimage']) {
    test(`${path}: a profile that fails to load says so, and a tap loads it`, async ({ page, openScreen, backEnd }) => {
      // The body is plain text rather than JSON, so the screens must cope with a reply they cannot
      // parse, not just with an error code.
      await backEnd.fault({ path: '/pms/neighbor/content/getUserInfo', status: 502, raw: 'Bad Gateway', times: 1 })
      await openScreen(path)
      await page.getByText('加载失败，点击重新加载').click()
      await expect(page.locator(path === '/mynews' ? '.mine__name' : '.profile__name')).toHaveText('张晓明')
    })
  }
})
