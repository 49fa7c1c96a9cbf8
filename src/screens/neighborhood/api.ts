import { call } from '@/contract/contract'
import { FEED } from './endpoints'
import type { Identifier, LikeBody, PostListQuery, PublishCommentBody, PublishPostBody } from './types'

/* FeedApi: posts, likes, comments and the resident's profile. Paths as the back end has them, trailing slashes included. */

export function listPosts(body: PostListQuery) {
  return call(FEED.list, null, body)
}

export function publishPost(body: PublishPostBody) {
  return call(FEED.publish, null, body)
}

export function getPostDetail(id: Identifier) {
  return call(FEED.detail, { id })
}

export function deletePost(id: Identifier) {
  return call(FEED.remove, { id })
}

export function listComments(id: Identifier) {
  return call(FEED.comments, { id })
}

export function publishComment(body: PublishCommentBody) {
  return call(FEED.comment, null, body)
}

export function getProfile() {
  return call(FEED.profile)
}

export function toggleLike(body: LikeBody) {
  return call(FEED.like, null, body)
}
