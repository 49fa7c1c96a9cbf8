import { call } from '@/shell/api'
import { endpoint, page } from '@/shell/contract'
import type { Identifier, LikeBody, PostListQuery, PublishCommentBody, PublishPostBody } from './types'

/* FeedApi: posts, likes, comments and the resident's profile. Paths as the back end has them, trailing slashes included. */

export const FEED = {
  list: endpoint(
    'POST',
    '/pms/neighbor/content/list',
    page({
      id: 'text',
      residentId: 'text',
      appAvatar: 'string',
      name: 'text',
      content: 'text',
      images: ['string'],
      releaseTime: 'text',
      likeState: 'code',
      likes: 'text',
      comments: 'text',
    }),
  ),
  publish: endpoint('POST', '/pms/neighbor/content/'),
  detail: endpoint('GET', '/pms/neighbor/content/:id/info', {
    id: 'text',
    residentId: 'text',
    appAvatar: 'string',
    name: 'text',
    content: 'text',
    images: ['string'],
    appAvatarList: ['string'],
  }),
  remove: endpoint('DELETE', '/pms/neighbor/content/:id'),
  comments: endpoint('GET', '/pms/neighbor/comment/list/:id', [{ residentEntity: { appAvatar: 'string', name: 'text' }, commentContent: 'text' }]),
  comment: endpoint('POST', '/pms/neighbor/comment/'),
  profile: endpoint('GET', '/pms/neighbor/content/getUserInfo', { appAvatar: 'string', name: 'text', gender: 'code?' }),
  like: endpoint('POST', '/pms/neighbor/like/'),
}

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
