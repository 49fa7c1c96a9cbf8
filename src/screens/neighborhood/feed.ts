import { identifierOf } from '@/shell/readers'
import { codeOf, isRecord, listOf, picturesOf, recordOf, textOf } from '@/shell/reply-values'
import type { Identifier, LikeState } from './types'

/*
 * The feed's rules as plain functions: what a post, a detail, a comment and a profile
 * show, and how a successful like changes a post. Replies of the wrong shape come out
 * empty rather than as "undefined" on screen.
 */

export { identifierOf }

/** A count as shown: a whole number, never below 0. */
export function countOf(value: unknown): number {
  const n = codeOf(value)
  return n !== undefined && n > 0 ? n : 0
}

/** Month and day of a release time ("2021-06-15 10:20:00" gives "06-15"). */
export function releaseDate(value: unknown): string {
  return typeof value === 'string' ? value.slice(5, 10) : ''
}

export function likeStateOf(value: unknown): LikeState {
  return codeOf(value) === 1 ? 1 : 0
}

export interface PostCard {
  key: string
  id: Identifier | undefined
  /** The author, whom a like request names. */
  residentId: Identifier | undefined
  avatar: string
  name: string
  content: string
  images: string[]
  date: string
  liked: boolean
  likes: number
  comments: number
}

export function postCard(raw: unknown, index: number): PostCard {
  const post = recordOf(raw)
  const id = identifierOf(post.id)
  return {
    key: id === undefined ? `#${index}` : String(id),
    id,
    residentId: identifierOf(post.residentId),
    avatar: textOf(post.appAvatar),
    name: textOf(post.name),
    content: textOf(post.content),
    images: picturesOf(post.images),
    date: releaseDate(post.releaseTime),
    liked: likeStateOf(post.likeState) === 1,
    likes: countOf(post.likes),
    comments: countOf(post.comments),
  }
}

/** The cards of a list of posts; entries that are no record are left out. */
export function postCards(posts: readonly unknown[]): PostCard[] {
  return posts.filter(isRecord).map(postCard)
}

/** A post after the back end took a like or unlike: the state flips and the count follows. */
export function toggledLike<T>(post: T): T {
  const record = recordOf(post)
  const wasLiked = likeStateOf(record.likeState) === 1
  const likes = countOf(record.likes)
  return { ...record, likeState: wasLiked ? 0 : 1, likes: wasLiked ? Math.max(0, likes - 1) : likes + 1 } as T
}

/** Replaces the post with that id by `change(post)`; the others stay as they are. */
export function updatePost<T>(posts: readonly T[], id: Identifier, change: (post: T) => T): T[] {
  return posts.map((post) => (sameId(post, id) ? change(post) : post))
}

export function withoutPost<T>(posts: readonly T[], id: Identifier): T[] {
  return posts.filter((post) => !sameId(post, id))
}

function sameId(post: unknown, id: Identifier): boolean {
  const own = identifierOf(recordOf(post).id)
  return own !== undefined && String(own) === String(id)
}

export interface DetailView {
  id: Identifier | undefined
  residentId: Identifier | undefined
  avatar: string
  name: string
  content: string
  images: string[]
  likers: string[]
}

export function detailView(raw: unknown): DetailView {
  const detail = recordOf(raw)
  return {
    id: identifierOf(detail.id),
    residentId: identifierOf(detail.residentId),
    avatar: textOf(detail.appAvatar),
    name: textOf(detail.name),
    content: textOf(detail.content),
    images: picturesOf(detail.images),
    likers: picturesOf(detail.appAvatarList),
  }
}

export interface CommentView {
  avatar: string
  name: string
  text: string
}

/** The comments as the back end sends them; entries that are no record are left out. */
export function commentViews(raw: unknown): CommentView[] {
  return listOf(raw)
    .filter(isRecord)
    .map((comment) => {
      const resident = recordOf(comment.residentEntity)
      return { avatar: textOf(resident.appAvatar), name: textOf(resident.name), text: textOf(comment.commentContent) }
    })
}

export function commentHeading(count: number): string {
  return `评论 （${count}）`
}

export interface ProfileView {
  avatar: string
  name: string
  /** Empty when the gender is neither male nor female. */
  genderLine: string
}

export function profileView(raw: unknown): ProfileView {
  const profile = recordOf(raw)
  const gender = codeOf(profile.gender)
  return {
    avatar: textOf(profile.appAvatar),
    name: textOf(profile.name),
    genderLine: gender === 1 ? '性别：男' : gender === 2 ? '性别：女' : '',
  }
}
