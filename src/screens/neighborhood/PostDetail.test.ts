/*
 * Checks the two loads of the detail screen and its comment form, with requests that wait for the
 * test's answer. Opening the screen asks for the post and for its comments separately, so a test
 * can settle them in either order. Sending a comment submits the form, and an accepted comment
 * leads to a fresh read of the comments. Settled requests leave `api.calls`, which is how the
 * tests show that nothing else was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PostDetail from './PostDetail.vue'
import { installFakeNative, installPendingApi, mountScreen } from '@/test-support'

const INFO = '/pms/neighbor/content/3025/info'
const COMMENTS = '/pms/neighbor/comment/list/3025'
const COMMENT = '/pms/neighbor/comment/'

/**
 * The id is the one in the opened address, and `residentId` 3 is what a comment must send back as
 * `ownerId`.
 */
const detail = { id: 3025, residentId: 3, appAvatar: '', name: '王建国', content: '捡到一串钥匙', images: [], appAvatarList: [] }
const comment = (text: string) => ({ residentEntity: { appAvatar: '', name: '李阿姨' }, commentContent: text })

let api: ReturnType<typeof installPendingApi>
beforeEach(() => {
  api = installPendingApi()
  installFakeNative()
})

async function openDetail() {
  const mounted = await mountScreen(PostDetail, '/details?id=3025', ['/details', '/neighborhood'])
  const overlayShown = () => mounted.wrapper.find('.busy-overlay').isVisible()
  const heading = () => mounted.wrapper.find('.detail__heading').text()
  const input = () => mounted.wrapper.find<HTMLInputElement>('.detail__input')
  // Waits for pending promises after the submit, so that the request, or the message shown instead
  // of one, is there when the caller looks.
  const send = async () => {
    await mounted.wrapper.find('.detail__bar').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, overlayShown, heading, input, send }
}

describe('post detail', () => {
  it('keeps the overlay until both the post and its comments have come, in either order', async () => {
    const { wrapper, overlayShown, heading } = await openDetail()
    expect(overlayShown()).toBe(true)
    await api.take(COMMENTS).reply([comment('真巧')])
    expect(overlayShown()).toBe(true)
    // A failed load counts as come: the overlay waits for both requests to settle, not to succeed.
    await api.take(INFO).fail()
    expect(overlayShown()).toBe(false)
    // The comments stay readable although the post itself is missing.
    expect(heading()).toBe('评论 （1）')
    expect(wrapper.find('.detail__post').exists()).toBe(false)
    expect(wrapper.findAll('.load-error')).toHaveLength(1)
    expect(wrapper.text()).toContain('暂时没有更多了')
  })

  it('one retry for whatever failed to load, asking again only for that', async () => {
    const { wrapper, heading } = await openDetail()
    await api.take(INFO).fail()
    await api.take(COMMENTS).fail()
    // Both failed: one retry, in place of the post.
    expect(wrapper.findAll('.load-error')).toHaveLength(1)
    // The heading is absent too, so the single retry is not shown beside an empty comment section.
    expect(wrapper.find('.detail__heading').exists()).toBe(false)
    await wrapper.find('.load-error').trigger('click')
    // One tap has asked for both again: each `take` finds its new request. Failing only the
    // comments this time sets up the narrower retry.
    await api.take(INFO).reply(detail)
    await api.take(COMMENTS).fail()
    expect(wrapper.find('.detail__text').text()).toBe('捡到一串钥匙')
    // Only the comments are missing now: their retry asks for nothing else.
    await wrapper.find('.detail__section:not(.detail__likers) .load-error').trigger('click')
    await api.take(COMMENTS).reply([comment('真巧')])
    // An unneeded second request for the post would still be waiting here.
    expect(api.calls).toHaveLength(0)
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(heading()).toBe('评论 （1）')
  })

  it('sends nothing for an empty comment, but a comment of spaces goes', async () => {
    const { input, send } = await openDetail()
    await api.take(INFO).reply(detail)
    await api.take(COMMENTS).reply([])
    // Both loads have succeeded, so the empty input is the only thing that can hold the comment
    // back.
    await send()
    expect(document.body.textContent).toContain('请输入内容')
    expect(api.calls).toHaveLength(0)
    await input().setValue('  ')
    await send()
    // The spaces arrive untrimmed, and the owner comes from the loaded post's `residentId`.
    expect(api.take(COMMENT).body).toEqual({ contentId: 3025, ownerId: 3, commentContent: '  ' })
  })

  it('empties the input and counts the reloaded comments after an accepted comment; a refused one keeps the text', async () => {
    const { input, send, heading, overlayShown } = await openDetail()
    await api.take(INFO).reply(detail)
    await api.take(COMMENTS).reply([comment('真巧')])

    await input().setValue('谢谢')
    await send()
    await api.take(COMMENT).reply(null, 1)
    expect(input().element.value).toBe('谢谢')
    // A refusal must not start a reload of the comments.
    expect(api.calls).toHaveLength(0)

    // Sends again without typing, which works only because the refused text was kept.
    await send()
    await api.take(COMMENT).reply(null)
    expect(input().element.value).toBe('')
    expect(overlayShown()).toBe(true)
    await api.take(COMMENTS).reply([comment('真巧'), comment('谢谢')])
    expect(overlayShown()).toBe(false)
    // The count comes from the reloaded list, which now has two entries.
    expect(heading()).toBe('评论 （2）')
  })

  it('a comment that gets no reply says so and keeps its text; comments failing to reload after one stay', async () => {
    const { input, send, heading } = await openDetail()
    await api.take(INFO).reply(detail)
    await api.take(COMMENTS).reply([comment('真巧')])
    await input().setValue('谢谢')
    await send()
    await api.take(COMMENT).fail()
    // A failed request gets a network message, and the text stays so the resident can send it
    // again.
    expect(document.body.textContent).toContain('网络异常，请稍后重试')
    expect(input().element.value).toBe('谢谢')

    await send()
    await api.take(COMMENT).reply(null)
    await api.take(COMMENTS).fail()
    // The comment was accepted but the new list never came, so the heading still counts the one
    // comment loaded before.
    expect(heading()).toBe('评论 （1）')
  })
})
