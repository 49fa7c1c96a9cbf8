import type { PageQuery } from '@/shell/api-client'
import type { Decoded } from '@/shell/contract'
import type { FEED } from './contract'

import type { Identifier } from '@/shell/readers'
export type { Identifier }

/** 0: the signed-in resident has not liked the post; 1: has liked it. */
export type LikeState = 0 | 1

/** One post of the feed, as a page of posts carries it. */
export type Post = NonNullable<Decoded<typeof FEED.list.reply>['dataList']>[number]

export interface PostListQuery extends PageQuery {
  /** The empty text lists every resident's posts; 1 the signed-in resident's own. */
  residentId: '' | 1
}

export interface PublishPostBody {
  content: string
  /** The pictures whole, as data-URL texts. */
  images: string[]
}

export type PostDetail = Decoded<typeof FEED.detail.reply>

export type Comment = Decoded<typeof FEED.comments.reply>[number]

export interface PublishCommentBody {
  contentId: Identifier
  /** The post's author. */
  ownerId: Identifier
  commentContent: string
}

/** The signed-in resident's profile; handed on whole between screens. */
export type Profile = Decoded<typeof FEED.profile.reply>

/** The back end toggles: the same body likes and unlikes. */
export interface LikeBody {
  contentId: Identifier
  /** The post's author, as the back end expects it. */
  residentId: Identifier
}
