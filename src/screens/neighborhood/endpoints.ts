import { endpoint, page } from '../../shell/contract'

/* The feed: posts, likes, comments and the resident's profile. Paths as the back end has them, trailing slashes included. */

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
    { summary: "List the neighbourhood's posts, or one resident's", body: { page: 'number', pageSize: 'number', residentId: 'any' } },
  ),
  publish: endpoint('POST', '/pms/neighbor/content/', undefined, { summary: 'Publish a post', body: { content: 'string', images: 'string[]' } }),
  detail: endpoint(
    'GET',
    '/pms/neighbor/content/:id/info',
    {
      id: 'text',
      residentId: 'text',
      appAvatar: 'string',
      name: 'text',
      content: 'text',
      images: ['string'],
      appAvatarList: ['string'],
    },
    { summary: 'Read a post with its likers' },
  ),
  remove: endpoint('DELETE', '/pms/neighbor/content/:id', undefined, { summary: "Delete one of the resident's posts" }),
  comments: endpoint('GET', '/pms/neighbor/comment/list/:id', [{ residentEntity: { appAvatar: 'string', name: 'text' }, commentContent: 'text' }], {
    summary: "List a post's comments",
  }),
  comment: endpoint('POST', '/pms/neighbor/comment/', undefined, {
    summary: 'Comment on a post',
    body: { contentId: 'any', ownerId: 'any', commentContent: 'string' },
  }),
  profile: endpoint('GET', '/pms/neighbor/content/getUserInfo', { appAvatar: 'string', name: 'text', gender: 'code?' }, { summary: "Read the resident's neighbourhood profile" }),
  like: endpoint('POST', '/pms/neighbor/like/', undefined, { summary: 'Like or unlike a post', body: { contentId: 'any', residentId: 'any' } }),
}
