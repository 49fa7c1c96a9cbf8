/*
 * Each entry of `FEED` joins a method, a path and a reply shape with a description for the guides.
 * The functions in `api.ts` hand these entries to `call`, and `types.ts` derives the post, detail,
 * comment, profile and body types from the same objects, so renaming a field here changes the
 * types that `feed.ts` reads by. The texts in `POST` serve both the list and the detail, which
 * carry the same author and content fields. `contract.ts` beside it repeats the methods, paths and
 * reply shapes without descriptions, so a shape changed here leaves that copy as it was.
 */
import { endpoint, page } from '../../contract/contract'
import { GENDER } from '../verification/code-tables'
import { LIKE_STATE } from './code-tables'

/* The feed: posts, likes, comments and the resident's profile. Paths as the back end has them, trailing slashes included. */

/** The author and content of a post, as the list and the detail carry them. */
const POST = {
  id: "the post's identifier; opens its detail, and goes with the delete, like and comment requests",
  residentId: "the author's identifier; sent back with a like and as `ownerId` of a comment",
  appAvatar: "the author's avatar: a picture address",
  name: "the author's display name",
  content: 'the text of the post',
  'images[]': 'a picture of the post: a picture address (or the data-URL text it was published with), in display order',
} as const

/**
 * Keys under `fields` are paths into the reply, so the list puts `dataList[].` before each key of
 * `POST`: `images[]` becomes `dataList[].images[]`, while the detail spreads the same keys
 * unprefixed. Endpoints that only write pass `undefined` as the reply shape, which keeps the
 * description in fourth place. Body fields of type `any` are narrowed in `types.ts`: `residentId`
 * of the list to the empty text or 1, the identifiers of likes and comments to `Identifier`. An
 * `:id` in a path matches the `{ id }` that `api.ts` passes as the second argument of `call`.
 */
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
    {
      summary: "List the neighbourhood's posts, or one resident's",
      about:
        'Pages of 10 as the resident scrolls, shown in the order sent (the stand-in: newest first); the next page asked for is the reply\'s `page` + 1, and the list ends once it holds `totalCount` posts or a page comes back empty. A pull-down asks for page 1 again and replaces the list.',
      fields: {
        ...Object.fromEntries(Object.entries(POST).map(([path, meaning]) => [`dataList[].${path}`, meaning])),
        'dataList[].releaseTime': 'when it was published: a time text beginning YYYY-MM-DD; the feed shows its characters 6 to 10 (month and day)',
        'dataList[].likeState': 'whether the signed-in resident likes it',
        'dataList[].likes': 'how many residents like it, a whole number',
        'dataList[].comments': 'how many comments it has, a whole number',
      },
      codes: { 'dataList[].likeState': LIKE_STATE },
      body: {
        page: 'number',
        pageSize: 'number',
        residentId: { type: 'any', about: 'whose posts: the empty text for every resident\'s (the feed), the number 1 for the signed-in resident\'s own ("我的动态")' },
      },
    },
  ),
  publish: endpoint('POST', '/pms/neighbor/content/', undefined, {
    summary: 'Publish a post',
    about: 'Creates a post by the signed-in resident; on `resultCode` 0 the app opens the feed.',
    body: {
      content: { type: 'string', about: 'the text as typed, at most 255 characters' },
      images: { type: 'string[]', about: 'at most 3 pictures, each the whole data-URL text the phone gave (`data:image/jpeg;base64,…`), unlike the other forms' },
    },
  }),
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
    {
      summary: 'Read a post with its likers',
      about: '`{id}`: the post\'s `id`.',
      fields: { ...POST, 'appAvatarList[]': 'the avatar of a resident who likes the post: a picture address, in order' },
    },
  ),
  remove: endpoint('DELETE', '/pms/neighbor/content/:id', undefined, {
    summary: "Delete one of the resident's posts",
    about: '`{id}`: the post\'s `id`. Only the author\'s own posts may go (a refusal otherwise); on `resultCode` 0 the feed drops the post.',
  }),
  comments: endpoint('GET', '/pms/neighbor/comment/list/:id', [{ residentEntity: { appAvatar: 'string', name: 'text' }, commentContent: 'text' }], {
    summary: "List a post's comments",
    about: '`{id}`: the post\'s `id`. All comments at once, in the order shown (oldest first in the stand-in).',
    fields: {
      '[].residentEntity.appAvatar': "the commenter's avatar: a picture address",
      '[].residentEntity.name': "the commenter's display name",
      '[].commentContent': 'the text of the comment',
    },
  }),
  comment: endpoint('POST', '/pms/neighbor/comment/', undefined, {
    summary: 'Comment on a post',
    about: 'Adds a comment by the signed-in resident; the detail then reads the comments again.',
    body: {
      contentId: { type: 'any', about: "the post's `id`, as the detail gave it" },
      ownerId: { type: 'any', about: "the post's author: its `residentId`, as the detail gave it" },
      commentContent: { type: 'string', about: 'the comment as typed' },
    },
  }),
  profile: endpoint('GET', '/pms/neighbor/content/getUserInfo', { appAvatar: 'string', name: 'text', gender: 'code?' }, {
    summary: "Read the resident's neighbourhood profile",
    about: 'Shown on "我的形象" and handed on to "我的动态"; the app takes it only with `resultCode` 0.',
    fields: { appAvatar: "the resident's avatar: a picture address", name: "the resident's display name", gender: "the resident's gender; any other value shows no gender line" },
    codes: { gender: GENDER },
  }),
  like: endpoint('POST', '/pms/neighbor/like/', undefined, {
    summary: 'Like or unlike a post',
    about: 'Toggles the signed-in resident\'s like: the same request likes and unlikes. On `resultCode` 0 the feed flips `likeState` and the count itself; a second tap within 500 ms of that is ignored.',
    body: {
      contentId: { type: 'any', about: "the post's `id`, as the list gave it" },
      residentId: { type: 'any', about: "the post's author: its `residentId`, as the list gave it (not the liking resident)" },
    },
  }),
}
