import type { PageQuery } from '@/shell/api-client'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** 0: the signed-in resident has not liked the post; 1: has liked it. */
export type LikeState = 0 | 1

/** One post of the feed, as a page of posts carries it. */
export interface Post {
  id: Identifier
  /** The author. */
  residentId: Identifier
  appAvatar: string
  name: string
  content: string
  /** Picture addresses, in display order. */
  images: string[]
  /** Begins with the date as yyyy-mm-dd. */
  releaseTime: string
  likeState: LikeState
  likes: number
  comments: number
}

export interface PostListQuery extends PageQuery {
  /** The empty text lists every resident's posts; 1 the signed-in resident's own. */
  residentId: '' | 1
}

export interface PublishPostBody {
  content: string
  /** The pictures whole, as data-URL texts. */
  images: string[]
}

export interface PostDetail {
  id: Identifier
  residentId: Identifier
  appAvatar: string
  name: string
  content: string
  images: string[]
  /** Avatars of the residents who liked the post. */
  appAvatarList: string[]
}

export interface Comment {
  residentEntity: { appAvatar: string; name: string }
  commentContent: string
}

export interface PublishCommentBody {
  contentId: Identifier
  /** The post's author. */
  ownerId: Identifier
  commentContent: string
}

/** 1 male, 2 female. */
export type Gender = 1 | 2

/** The signed-in resident's profile; handed on whole between screens. */
export interface Profile {
  appAvatar: string
  name: string
  gender?: Gender | number
}

/** The back end toggles: the same body likes and unlikes. */
export interface LikeBody {
  contentId: Identifier
  /** The post's author, as the back end expects it. */
  residentId: Identifier
}
