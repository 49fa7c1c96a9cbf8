import { endpoint, page } from '@/shell/contract'

/* The feed endpoints: what the app decodes each reply by. */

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
