/*
 * The feed's rules are checked from raw reply to shown value: posts, comments and profiles are
 * decoded by their `FEED` shape before the view functions read them. The date, like and
 * list-update rules take their input directly, since they accept loose values themselves.
 */
import { describe, expect, it } from 'vitest'
import { decode } from '@/contract/contract'
import { FEED } from './endpoints'
import { commentHeading, commentViews, postCard, profileView, releaseDate, toggledLike, updatePost, withoutPost } from './feed'

// The rules read decoded replies: each case goes through the decoding the app does.
const posts = (raw: unknown) => decode(FEED.list.reply.dataList, raw) ?? []

describe('release date', () => {
  // The date is cut from characters 6 to 10 of a text. "2021" is too short and leaves nothing, and
  // the number 20210615 is no text, so both show empty.
  it.each([
    ['2021-06-15 10:20:00', '06-15'],
    ['2021-12-01', '12-01'],
    ['2021', ''],
    [null, ''],
    [20210615, ''],
  ])('%s shows as "%s"', (time, shown) => {
    expect(releaseDate(time)).toBe(shown)
  })
})

describe('a like the back end took', () => {
  // A state of 1 counts as liked, also when sent as text, and anything else as not liked. Unliking
  // at 0 likes would give -1, which is held at 0; a post with neither field starts from 0 and ends
  // liked with 1.
  it.each([
    ['liked, 5 likes', { likeState: 1, likes: 5 }, { likeState: 0, likes: 4 }],
    ['not liked, 0 likes', { likeState: 0, likes: 0 }, { likeState: 1, likes: 1 }],
    ['counts as text', { likeState: '1', likes: '3' }, { likeState: 0, likes: 2 }],
    ['liked with a count of 0 never goes below 0', { likeState: 1, likes: 0 }, { likeState: 0, likes: 0 }],
    ['no state or count at all', {}, { likeState: 1, likes: 1 }],
  ])('%s', (_name, before, after) => {
    expect(toggledLike({ id: 7, ...before })).toEqual({ id: 7, ...after })
  })

  it('changes only the post with that id, whether the id came as number or text', () => {
    const posts = [
      { id: 1, likeState: 0, likes: 2 },
      { id: '2', likeState: 0, likes: 2 },
    ]
    // Ids are compared as text, so the number 2 finds the post whose id is '2', and below the text
    // '1' removes the post with id 1.
    expect(updatePost(posts, 2, toggledLike)).toEqual([posts[0], { id: '2', likeState: 1, likes: 3 }])
    expect(withoutPost(posts, '1')).toEqual([posts[1]])
  })
})

describe('what a post card shows', () => {
  it('shows a post of the wrong shape as empty fields, never "undefined"', () => {
    // Only a like state of 1 counts as liked, so 2 does not. The count -3 and the text 'x' both
    // become 0, and the null and empty pictures are left out.
    const card = postCard(posts([{ id: null, name: 7, content: undefined, images: ['a.png', null, ''], likes: -3, comments: 'x', likeState: 2 }])[0])
    expect(card).toEqual({ id: undefined, residentId: undefined, avatar: '', name: '7', content: '', images: ['a.png'], date: '', liked: false, likes: 0, comments: 0 })
  })

  it('leaves out entries that are no post at all', () => {
    expect(posts([null, 'x', { id: 3, name: '王建国' }]).map(postCard).map((c) => [c.id, c.name])).toEqual([[3, '王建国']])
  })
})

describe('comments and profile', () => {
  it('reads the commenter from the resident record and skips entries that are no record', () => {
    // The null entry is dropped, so three entries give two comments. The last one has no resident
    // record and falls back to empty texts, while its two spaces are kept untrimmed.
    const list = commentViews(decode(FEED.comments.reply, [{ residentEntity: { appAvatar: 'a.png', name: '李阿姨' }, commentContent: '真漂亮' }, null, { commentContent: '  ' }]))
    expect(list).toEqual([
      { avatar: 'a.png', name: '李阿姨', text: '真漂亮' },
      { avatar: '', name: '', text: '  ' },
    ])
    expect(commentViews(decode(FEED.comments.reply, { dataList: [] }))).toEqual([])
    expect(commentHeading(list.length)).toBe('评论 （2）')
  })

  it.each([
    [1, '性别：男'],
    [2, '性别：女'],
    ['2', '性别：女'],
    [0, ''],
    [undefined, ''],
  ])('gender %s gives the line "%s"', (gender, line) => {
    expect(profileView(decode(FEED.profile.reply, { name: '张晓明', gender })).genderLine).toBe(line)
  })
})
