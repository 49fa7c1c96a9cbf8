import { identifierOf } from '@/contract/readers'
import { codeOf, picturesOf, textOf } from '@/contract/reply-values'
import type { Comment, Identifier, LikeState, Post, PostDetail, Profile } from './types'

/*
 * The feed's rules as plain functions: what a post, a detail, a comment and a profile
 * show, and how a successful like changes a post. They read decoded replies, in which
 * a field of the wrong type is already missing.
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

export function postCard(post: Post): PostCard {
  return {
    id: identifierOf(post.id),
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

/** A post after the back end took a like or unlike: the state flips and the count follows. */
export function toggledLike(post: Post): Post {
  const wasLiked = likeStateOf(post.likeState) === 1
  const likes = countOf(post.likes)
  return { ...post, likeState: wasLiked ? 0 : 1, likes: wasLiked ? Math.max(0, likes - 1) : likes + 1 }
}

/** Replaces the post with that id by `change(post)`; the others stay as they are. */
export function updatePost(posts: readonly Post[], id: Identifier, change: (post: Post) => Post): Post[] {
  return posts.map((post) => (sameId(post, id) ? change(post) : post))
}

export function withoutPost(posts: readonly Post[], id: Identifier): Post[] {
  return posts.filter((post) => !sameId(post, id))
}

function sameId(post: Post, id: Identifier): boolean {
  const own = identifierOf(post.id)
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

export function detailView(detail: PostDetail = {}): DetailView {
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

export function commentViews(comments: readonly Comment[] = []): CommentView[] {
  return comments.map(({ residentEntity: resident = {}, commentContent }) => ({ avatar: textOf(resident.appAvatar), name: textOf(resident.name), text: textOf(commentContent) }))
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

export function profileView(profile: Profile = {}): ProfileView {
  const gender = codeOf(profile.gender)
  return {
    avatar: textOf(profile.appAvatar),
    name: textOf(profile.name),
    genderLine: gender === 1 ? '性别：男' : gender === 2 ? '性别：女' : '',
  }
}
