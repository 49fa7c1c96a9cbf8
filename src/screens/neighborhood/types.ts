import type { BodyOf, Decoded } from '@/contract/contract'
import type { FEED } from './endpoints'

import type { Identifier } from '@/contract/readers'
export type { Identifier }

/** 0: the signed-in resident has not liked the post; 1: has liked it. */
export type LikeState = 0 | 1

/** One post of the feed, as a page of posts carries it. */
export type Post = NonNullable<Decoded<typeof FEED.list.reply>['dataList']>[number]

export type PostListQuery = BodyOf<typeof FEED.list.body> & {
  /** The empty text lists every resident's posts; 1 the signed-in resident's own. */
  residentId: '' | 1
}

/** `images`: the pictures whole, as data-URL texts. */
export type PublishPostBody = BodyOf<typeof FEED.publish.body>

export type PostDetail = Decoded<typeof FEED.detail.reply>

export type Comment = Decoded<typeof FEED.comments.reply>[number]

export type PublishCommentBody = BodyOf<typeof FEED.comment.body> & {
  contentId: Identifier
  /** The post's author. */
  ownerId: Identifier
}

/** The signed-in resident's profile; handed on whole between screens. */
export type Profile = Decoded<typeof FEED.profile.reply>

/** The back end toggles: the same body likes and unlikes. */
export type LikeBody = BodyOf<typeof FEED.like.body> & {
  contentId: Identifier
  /** The post's author, as the back end expects it. */
  residentId: Identifier
}
