/*
 * Keeps a feed of posts in memory and answers requests to list, publish, read, delete, comment on
 * and like them. Routes about a single post look it up by identifier and check the request before
 * they touch the shared state. Like and comment counts are not stored but derived whenever a post
 * is read. Published pictures are decoded from data URLs into `uploads` and served beside the
 * generated avatars and scenes, while the posts hold only their addresses. Identifiers only grow,
 * and the newest-first order rests on that.
 */
import { FEED } from '../../src/screens/neighborhood/endpoints.ts'
import { defineFeature, routeFor, type StatusReply, type StoredFile } from '../feature.ts'
import { fail, ok, paged } from '../envelope.ts'
import { DEMO_RESIDENT } from './shell.ts'
import { FILE_BASE } from './verification.ts'
import { stamp } from './repair.ts'

/*
 * The neighbourhood feed: residents' posts with pictures, likes and comments. Every token
 * of the stand-in belongs to the demo resident, so "the signed-in resident" is resident 1:
 * likes toggle for them, and only their own posts may be deleted.
 */

export interface Neighbour {
  id: number
  name: string
  /** 1 male, 2 female. */
  gender: number
  colour: string
}

export interface StoredComment {
  residentId: number
  commentContent: string
}

export interface StoredPost {
  id: number
  residentId: number
  content: string
  /** Picture addresses. */
  images: string[]
  releaseTime: string
  /** Residents who liked the post. */
  likers: number[]
  comments: StoredComment[]
}

export interface FeedState {
  posts: StoredPost[]
  /**
   * The identifier the next published post takes. It is never lowered, so a deleted post's
   * identifier is not given out again.
   */
  nextId: number
  /** Pictures published with posts, by file name. */
  uploads: Map<string, StoredFile>
}

/** The signed-in resident. */
export const ME = 1

/**
 * The signed-in resident has to stay first, because `neighbour` falls back to the first entry.
 */
export const NEIGHBOURS: Neighbour[] = [
  { id: ME, name: DEMO_RESIDENT.name, gender: 1, colour: '#2f7cf6' },
  { id: 2, name: '李阿姨', gender: 2, colour: '#e8635a' },
  { id: 3, name: '王建国', gender: 1, colour: '#35c48f' },
  { id: 4, name: '陈小雨', gender: 2, colour: '#f7a24f' },
  { id: 5, name: '刘师傅', gender: 1, colour: '#8e6cf0' },
  { id: 6, name: '赵婷婷', gender: 2, colour: '#e86fb0' },
]

/**
 * An unknown identifier gives the first resident instead of undefined, so callers can read `name`
 * and `id` without a check.
 */
const neighbour = (id: number) => NEIGHBOURS.find((n) => n.id === id) ?? NEIGHBOURS[0]
const avatarName = (id: number) => `neighbor-avatar-${id}.svg`
const avatarOf = (id: number) => FILE_BASE + avatarName(id)

function avatarPicture(n: Neighbour): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${n.colour}"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${n.name.slice(0, 1)}</text></svg>`
}

/** Scenes the seeded posts show: sky, ground and a caption. */
const SCENES: Record<string, [string, string, string]> = {
  garden: ['#9fd3ff', '#5cb85c', '小区花园'],
  sunset: ['#ffb36b', '#6b4f8a', '傍晚的天空'],
  cat: ['#ffe3b8', '#c98b52', '橘猫'],
  bike: ['#d6e9ff', '#7d8aa3', '自行车'],
  kids: ['#fff1a8', '#ff9f7a', '亲子活动'],
  food: ['#ffe0e0', '#d9534f', '家常菜'],
  snow: ['#e8f1fb', '#ffffff', '初雪'],
  flower: ['#fde2f3', '#e86fb0', '月季开了'],
  key: ['#eef0f4', '#9aa3b5', '捡到的钥匙'],
}

function scenePicture([sky, ground, caption]: [string, string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${sky}"/><circle cx="230" cy="70" r="30" fill="#fff" opacity=".7"/>
<path d="M0 210 Q80 160 150 200 T300 190 V300 H0z" fill="${ground}"/>
<text x="150" y="272" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif" stroke="rgba(0,0,0,.25)" stroke-width="1">${caption}</text></svg>`
}

/**
 * Builds both the file's key and its address in a post, so the two cannot drift apart.
 */
const sceneName = (key: string) => `neighbor-photo-${key}.svg`

/**
 * Built once when the module loads, since these pictures depend on constants alone. Pictures
 * published later are kept in the state instead.
 */
const SEEDED_FILES: Record<string, StoredFile> = {
  ...Object.fromEntries(NEIGHBOURS.map((n) => [avatarName(n.id), { type: 'image/svg+xml; charset=utf-8', body: avatarPicture(n) }])),
  ...Object.fromEntries(Object.entries(SCENES).map(([key, scene]) => [sceneName(key), { type: 'image/svg+xml; charset=utf-8', body: scenePicture(scene) }])),
}

/**
 * A compact form of a post that `seedFeed` expands. `by` and `likers` are resident identifiers,
 * and a comment is a pair of resident identifier and text. `scenes` holds keys of `SCENES`; the
 * compiler accepts any text there, but an unknown key would give an address with no file behind
 * it.
 */
interface SeedRow {
  by: number
  content: string
  scenes?: string[]
  likers?: number[]
  comments?: [number, string][]
}

/** Newest first; the release times step back from the first. */
const SEED: SeedRow[] = [
  { by: 2, content: '今天小区花园的月季全开了，下楼散步的邻居可以去看看～', scenes: ['flower', 'garden'], likers: [3, 4, ME], comments: [[3, '真漂亮！'], [ME, '下午带孩子去看看']] },
  { by: ME, content: '周末有没有一起打羽毛球的邻居？3号楼下的球场。', likers: [5], comments: [[5, '算我一个'], [4, '几点呀？']] },
  { by: 3, content: '在2栋电梯口捡到一串钥匙，已交到物业前台，失主请去认领。', scenes: ['key'], likers: [2, 6, ME, 4] },
  { by: ME, content: '傍晚的天空太美了，随手一拍。', scenes: ['sunset'], likers: [2, 3] },
  { by: 4, content: '家里的橘猫走丢了，黄白相间，脖子上有红色项圈，看到的邻居麻烦联系我，万分感谢！', scenes: ['cat', 'cat', 'garden'], likers: [2, 5, 6], comments: [[2, '早上在车库附近好像看到过'], [4, '谢谢阿姨，我去找找']] },
  { by: 5, content: '提醒大家：本周六上午9点到11点小区停水检修，请提前储水。' },
  { by: ME, content: '闲置一辆儿童自行车，九成新，免费送给有需要的邻居。', scenes: ['bike'], likers: [4, 6], comments: [[6, '我家孩子正合适，可以吗？']] },
  { by: 6, content: '社区亲子活动报名开始啦，名额有限，先到先得。', scenes: ['kids', 'kids'], likers: [ME, 2, 3, 4, 5] },
  { by: ME, content: '今天做了红烧肉，邻居们有什么拿手菜推荐吗？', scenes: ['food'], comments: [[2, '糖醋排骨！'], [3, '可乐鸡翅简单又好吃']] },
  { by: 2, content: '下雪了！小朋友们出门注意保暖，路面湿滑慢慢走。', scenes: ['snow', 'garden', 'sunset'], likers: [ME] },
  { by: 3, content: '求推荐靠谱的家电维修师傅，洗衣机不脱水了。', comments: [[5, '可以找物业报修，有合作的师傅']] },
  { by: ME, content: '楼下新开的面包店味道不错，推荐给大家。', likers: [2, 4] },
  { by: 4, content: '有没有邻居晚上一起夜跑的？环湖一圈大概五公里。', likers: [ME, 6] },
  { by: ME, content: '感谢物业师傅及时修好了楼道的声控灯！', likers: [5] },
  { by: 5, content: '地下车库B2层有车没关车窗，车牌尾号368，车主看到请尽快处理。', likers: [2, 3, 4] },
  { by: ME, content: '阳台上的绿萝长得太好了，可以分几枝给喜欢的邻居。', scenes: ['garden'], comments: [[6, '想要两枝，谢谢！']] },
  { by: 6, content: '周日的跳蚤市场别忘了，带上家里闲置的东西来交换吧。', scenes: ['kids'], likers: [ME] },
  { by: 2, content: '广场舞队招新，每天晚上七点半在中心广场，欢迎加入～', likers: [4] },
  { by: ME, content: '今天早上的雾好大，开车出门的邻居注意安全。' },
  { by: 3, content: '小区东门的快递柜满了，物业能不能再加一组？', likers: [ME, 2, 4, 5, 6], comments: [[ME, '同感，经常放不进去']] },
  { by: ME, content: '家里多了几本儿童绘本，有需要的可以来拿。', scenes: ['kids'] },
  { by: 4, content: '新搬来的住户，请大家多多关照！', likers: [ME, 2, 3], comments: [[2, '欢迎欢迎'], [ME, '欢迎新邻居']] },
  { by: ME, content: '有没有人知道附近哪里可以配钥匙？', comments: [[5, '北门出去右转有一家']] },
  { by: 5, content: '电梯年检完成，今天起恢复正常使用。', likers: [ME] },
  { by: ME, content: '小区的桂花开了，满园飘香。', scenes: ['garden', 'flower'], likers: [2, 6] },
  { by: 6, content: '转让一台九成新的跑步机，自提，价格可议。' },
  { by: ME, content: '第一次在邻里圈发动态，大家好！', likers: [2, 3, 4, 5, 6], comments: [[2, '你好呀']] },
]

/**
 * Copies the likers and builds new comment objects, so comments pushed onto a post later do not
 * reach `SEED`, and each call starts from the same feed.
 */
export function seedFeed(): FeedState {
  // Rounding index times 1.4 moves each row back one or two days, so the dates fall strictly. Row
  // 1 lands on 14 June at 13:17 and row 2 on 12 June at 18:34. For the last row, index 26, the day
  // becomes 15 - 36 = -21, which Date rolls back to 10 May. The remainder by 13 keeps the hours
  // between 8 and 20.
  const posts = SEED.map((row, index): StoredPost => {
    // A post every day or two, at waking hours; the newest on 2025-06-15 10:20.
    const time = new Date(2025, 5, 15 - Math.round(index * 1.4), index === 0 ? 10 : 8 + ((index * 5) % 13), index === 0 ? 20 : (index * 17) % 60, 0)
    return {
      id: 3001 + SEED.length - 1 - index,
      residentId: row.by,
      content: row.content,
      images: (row.scenes ?? []).map((key) => FILE_BASE + sceneName(key)),
      releaseTime: stamp(time),
      likers: [...(row.likers ?? [])],
      comments: (row.comments ?? []).map(([residentId, commentContent]) => ({ residentId, commentContent })),
    }
  })
  // The 27 rows take 3027 for the newest down to 3001 for the oldest, so the first published post
  // becomes 3028.
  return { posts, nextId: 3001 + SEED.length, uploads: new Map() }
}

/** The feed as a resident reads it: newest first (identifiers grow with each post). */
export function newestFirst(posts: readonly StoredPost[]): StoredPost[] {
  // Sorting is needed because seeded posts stand newest first while published ones are appended at
  // the end. The copy keeps the stored order untouched.
  return [...posts].sort((a, b) => b.id - a.id)
}

/** A post as the list gives it to the signed-in resident. */
export function listedPost(post: StoredPost) {
  // Name and avatar both come from the resident found here, so they agree with each other even
  // when the fallback applies.
  const author = neighbour(post.residentId)
  return {
    id: post.id,
    residentId: post.residentId,
    appAvatar: avatarOf(author.id),
    name: author.name,
    content: post.content,
    images: post.images,
    releaseTime: post.releaseTime,
    likeState: post.likers.includes(ME) ? 1 : 0,
    likes: post.likers.length,
    comments: post.comments.length,
  }
}

/**
 * For requests that are malformed: the HTTP status is 400 as well as the code in the body.
 * Refusals a resident can run into, such as a deleted post, return a plain `fail` instead.
 */
function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

/**
 * Accepts numbers and text alike, but not the empty text, NaN or infinity.
 */
function isIdentifier(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

function findPost(state: FeedState, id: unknown): StoredPost | undefined {
  // Compares as text, so 3001 and '3001' find the same post, while '03001' finds none.
  return state.posts.find((p) => String(p.id) === String(id))
}

/**
 * The anchors require the whole text to match. The first group is the picture kind, which picks
 * the extension and the content type; the second is the base64 data. Having no global flag, the
 * pattern keeps no position between calls.
 */
const PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,([A-Za-z0-9+/]+={0,2})$/
const EXTENSION: Record<string, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' }
export const MAX_CONTENT = 255
export const MAX_PICTURES = 3

const route = routeFor<FeedState>()

export const neighborhood = defineFeature<FeedState>({
  name: 'neighborhood',
  seed: seedFeed,
  // Takes the state because published pictures are part of the answer. Upload names carry their
  // own prefix, so they do not replace a seeded file.
  files: (state) => ({ ...SEEDED_FILES, ...Object.fromEntries(state.uploads) }),
  routes: [
    route({
      to: FEED.list,
      handle: ({ state, body }) => {
        const { residentId } = body
        // The empty text lists everyone's posts; an identifier (1 for the signed-in resident) one resident's.
        if (residentId !== '' && !(isIdentifier(residentId) && /^\d+$/.test(String(residentId)))) {
          return badRequest(`residentId: expected the empty text or a resident's identifier, got ${JSON.stringify(residentId)}`)
        }
        // Filtering comes before paging, so pages are cut from the chosen resident's posts alone.
        // A numeric identifier that belongs to nobody passes the check and gives an empty list.
        const shown = newestFirst(state.posts).filter((p) => residentId === '' || String(p.residentId) === String(residentId))
        return ok(paged(shown.map(listedPost), body.page, body.pageSize))
      },
    }),
    route({
      to: FEED.publish,
      handle: ({ state, body }) => {
        const content = body.content
        const images = body.images
        if ([...content].length > MAX_CONTENT) return badRequest(`content: at most ${MAX_CONTENT} characters`)
        if (images.length > MAX_PICTURES) return badRequest(`images: at most ${MAX_PICTURES} pictures`)
        const parsed = images.map((picture) => PICTURE.exec(picture))
        // `exec` gives null for a picture that does not match; the first such index, counted from
        // zero, goes into the message, with only the picture's first 30 characters.
        const bad = parsed.findIndex((m) => !m)
        if (bad >= 0) return badRequest(`images[${bad}]: expected a whole data-URL picture, got ${JSON.stringify(images[bad].slice(0, 30))}`)
        // Taken only after every check has passed, so a refused publish uses up no identifier and
        // stores no picture.
        const id = state.nextId++
        const addresses = parsed.map((m, i) => {
          const [, kind, data] = m!
          // The post's identifier and the picture's position make the name unique: the second JPEG
          // of post 3028 becomes `neighbor-upload-3028-2.jpg`, though its content type stays
          // `image/jpeg`.
          const name = `neighbor-upload-${id}-${i + 1}.${EXTENSION[kind]}`
          state.uploads.set(name, { type: `image/${kind}`, body: Buffer.from(data, 'base64') })
          return FILE_BASE + name
        })
        state.posts.push({ id, residentId: ME, content, images: addresses, releaseTime: stamp(new Date()), likers: [], comments: [] })
        return ok(null)
      },
    }),
    route({
      to: FEED.profile,
      handle: () => {
        const me = neighbour(ME)
        return ok({ appAvatar: avatarOf(me.id), name: me.name, gender: me.gender })
      },
    }),
    route({
      to: FEED.detail,
      handle: ({ state, params }) => {
        const post = findPost(state, params.id)
        if (!post) return fail('动态不存在或已删除', 4004)
        const { id, residentId, appAvatar, name, content, images } = listedPost(post)
        // Gives the likers' avatars in the order of their likes, where the list gives only a
        // count.
        return ok({ id, residentId, appAvatar, name, content, images, appAvatarList: post.likers.map(avatarOf) })
      },
    }),
    route({
      to: FEED.remove,
      handle: ({ state, params }) => {
        const post = findPost(state, params.id)
        if (!post) return fail('动态不存在或已删除', 4004)
        // Checked after the lookup, so a missing post answers 4004 and another resident's post
        // 4003.
        if (post.residentId !== ME) return fail('只能删除自己发布的动态', 4003)
        state.posts = state.posts.filter((p) => p !== post)
        return ok(null)
      },
    }),
    route({
      to: FEED.comments,
      handle: ({ state, params }) => {
        const post = findPost(state, params.id)
        if (!post) return fail('动态不存在或已删除', 4004)
        return ok(
          post.comments.map((c) => {
            const by = neighbour(c.residentId)
            return { residentEntity: { appAvatar: avatarOf(by.id), name: by.name }, commentContent: c.commentContent }
          }),
        )
      },
    }),
    route({
      to: FEED.comment,
      handle: ({ state, body }) => {
        if (!isIdentifier(body.contentId)) return badRequest(`contentId: expected the post's identifier, got ${JSON.stringify(body.contentId)}`)
        const post = findPost(state, body.contentId)
        if (!post) return fail('动态不存在或已删除', 4004)
        // `ownerId` names the author of the post, not the one who comments; the comment itself is
        // stored under `ME`. Both sides are compared as text, so 2 and '2' are equal.
        if (String(body.ownerId) !== String(post.residentId)) return badRequest(`ownerId: expected the post's author ${post.residentId}, got ${JSON.stringify(body.ownerId)}`)
        const text = body.commentContent
        if (text === '') return fail('请输入评论内容', 4001)
        post.comments.push({ residentId: ME, commentContent: text })
        return ok(null)
      },
    }),
    route({
      // One call likes and unlikes: the back end toggles the signed-in resident's like.
      to: FEED.like,
      handle: ({ state, body }) => {
        if (!isIdentifier(body.contentId)) return badRequest(`contentId: expected the post's identifier, got ${JSON.stringify(body.contentId)}`)
        const post = findPost(state, body.contentId)
        if (!post) return fail('动态不存在或已删除', 4004)
        // Here too `residentId` is the post's author, not the resident who likes.
        if (String(body.residentId) !== String(post.residentId)) return badRequest(`residentId: expected the post's author ${post.residentId}, got ${JSON.stringify(body.residentId)}`)
        // Post 3027 starts with likers [3, 4, 1]: one call leaves [3, 4], and the next appends 1
        // again. Sending the same request twice therefore restores the state, so a repeated call
        // is not harmless.
        post.likers = post.likers.includes(ME) ? post.likers.filter((r) => r !== ME) : [...post.likers, ME]
        return ok(null)
      },
    }),
  ],
})
