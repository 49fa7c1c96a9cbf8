import { api, pathSegment } from '@/shell/api'
import type { PagedList } from '@/shell/api-client'
import type { Comment, Identifier, LikeBody, Post, PostDetail, PostListQuery, Profile, PublishCommentBody, PublishPostBody } from './types'

/* FeedApi: posts, likes, comments and the resident's profile. Paths as the back end has them, trailing slashes included. */


export function listPosts(body: PostListQuery) {
  return api.post<PagedList<Post>>('/pms/neighbor/content/list', body)
}

export function publishPost(body: PublishPostBody) {
  return api.post<unknown>('/pms/neighbor/content/', body)
}

export function getPostDetail(id: Identifier) {
  return api.get<PostDetail>(`/pms/neighbor/content/${pathSegment(id)}/info`)
}

export function deletePost(id: Identifier) {
  return api.delete<unknown>(`/pms/neighbor/content/${pathSegment(id)}`)
}

export function listComments(id: Identifier) {
  return api.get<Comment[]>(`/pms/neighbor/comment/list/${pathSegment(id)}`)
}

export function publishComment(body: PublishCommentBody) {
  return api.post<unknown>('/pms/neighbor/comment/', body)
}

export function getProfile() {
  return api.get<Profile>('/pms/neighbor/content/getUserInfo')
}

export function toggleLike(body: LikeBody) {
  return api.post<unknown>('/pms/neighbor/like/', body)
}
