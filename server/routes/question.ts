/*
 * Serves votes and questionnaires out of one array of records in the feature's state, filled by
 * seedQuestions. The list routes filter by type, community and name, then sort and page; the
 * detail routes look a record up by id and type and tell whether it can still be taken. Casting a
 * vote or sending an answer changes the stored record itself, so later reads see the new counts,
 * the answers and the taken flag. Both refuse a record that is closed or already taken, and
 * readAnswer checks an answer as a whole before any of it is stored.
 */
import { QUESTION } from '../../src/screens/question/endpoints.ts'
import { defineFeature, routeFor, type BodyOf, type StatusReply } from '../feature.ts'
import { fail, ok, paged } from '../envelope.ts'
import { DEMO_COMMUNITY } from '../auth.ts'
import { demoPicture } from './repair.ts'

/*
 * Votes (type 2) and questionnaires (type 1) are two kinds of one record. The demo resident
 * has voted on or answered some of them; others are still open, and some are over.
 */

export interface StoredOption {
  /**
   * Numbers and texts both occur, such as 1 or 'A', so comparisons with a sent answer go through
   * String().
   */
  optionKey: string | number
  optionValue: string
  /**
   * Identifies this option, not its question: ask numbers each option separately, and readAnswer
   * works back from this number to the question.
   */
  questionItemId: number
}

export interface StoredQuestion {
  /**
   * The id of a questionnaire's last question also stands for the whole questionnaire when an
   * answer is sent.
   */
  questionId: number
  questionBody: string
  /** 1 single choice, 2 multiple choice, anything else takes no answer. */
  type: number
  /**
   * The order is part of the contract: a multiple-choice answer must list its keys in this order.
   */
  options: StoredOption[]
  /** The resident's stored answer: a key, or keys joined by ","; null before answering. */
  val: string | null
}

export interface StoredQuestionRecord {
  id: number
  type: 1 | 2
  communityCode: string
  name: string
  imageUrl: string
  beginDate: string
  /**
   * Sent out as it stands; closed, not this date, decides whether a record still takes votes or
   * answers.
   */
  endDate: string
  remark: string
  /** Over for everybody. */
  closed: boolean
  /** The demo resident has voted or answered. */
  taken: boolean
  supportCount: number
  againstCount: number
  /**
   * Empty for a vote. For a questionnaire the order counts, because answers must follow it and the
   * last entry identifies the record.
   */
  items: StoredQuestion[]
}

export interface QuestionState {
  records: StoredQuestionRecord[]
}

/**
 * A record as written in the seed list: a text and a colour in place of the finished imageUrl, and
 * the fields that seedQuestions can default left optional.
 */
type Seed = Omit<StoredQuestionRecord, 'communityCode' | 'supportCount' | 'againstCount' | 'items' | 'imageUrl'> &
  Partial<Pick<StoredQuestionRecord, 'communityCode' | 'supportCount' | 'againstCount'>> & { picture: [string, string]; items?: StoredQuestion[] }

/**
 * Shared by the ask calls of one seeding, so option ids run on across questions and questionnaires
 * and no two options get the same one.
 */
let nextItemId = 0
function ask(questionId: number, questionBody: string, type: number, options: [string | number, string][], val: string | null = null): StoredQuestion {
  // The counter is raised before use. After the reset to 9000, question 1011 gets options 9001 to
  // 9004, 1012 gets 9005 to 9008, 1013 has none, and 1014 gets 9009 and 9010.
  return { questionId, questionBody, type, val, options: options.map(([optionKey, optionValue]) => ({ optionKey, optionValue, questionItemId: ++nextItemId })) }
}

const SATISFACTION: [number, string][] = [
  [1, '非常满意'],
  [2, '满意'],
  [3, '一般'],
  [4, '不满意'],
]

function seeds(): Seed[] {
  // Restarting here gives every seeding the same option ids; without it a second call would carry
  // on from the last number used.
  nextItemId = 9000
  return [
    { id: 201, type: 2, name: '关于小区加装电梯的意见征集', picture: ['加装电梯', '#4f9df7'], beginDate: '2025-03-01', endDate: '2025-12-31', closed: false, taken: false, supportCount: 12, againstCount: 3, remark: '为方便老人和儿童出行，业委会提议为1至4栋加装电梯，费用按楼层分摊。请您投出宝贵的一票。' },
    { id: 202, type: 2, name: '关于调整地面停车管理规定的投票', picture: ['停车管理', '#35c48f'], beginDate: '2025-03-10', endDate: '2025-12-31', closed: false, taken: false, supportCount: 45, againstCount: 8, remark: '拟将地面临时停车时长由2小时调整为4小时，超时按小时收费。' },
    { id: 203, type: 2, name: '关于更换小区保洁服务公司的投票', picture: ['保洁服务', '#ffa45c'], beginDate: '2025-02-01', endDate: '2025-12-31', closed: false, taken: true, supportCount: 68, againstCount: 21, remark: '现保洁公司合同将于6月到期，物业提议更换为新的保洁服务公司。' },
    { id: 204, type: 2, name: '关于增设智能快递柜的投票', picture: ['快递柜', '#8e7cf0'], beginDate: '2025-01-05', endDate: '2025-02-05', closed: true, taken: false, supportCount: 130, againstCount: 12, remark: '拟在南门和北门各增设一组智能快递柜。投票已结束，感谢参与。' },
    { id: 205, type: 2, name: '关于小区内禁止饲养大型犬的投票', picture: ['宠物管理', '#e8635a'], beginDate: '2025-02-10', endDate: '2025-12-31', closed: false, taken: true, supportCount: 0, againstCount: 5, remark: '部分业主反映大型犬存在安全隐患，提议小区内禁止饲养大型犬。' },
    { id: 206, type: 2, communityCode: 'C002', name: '关于翠湖苑外墙翻新的投票', picture: ['外墙翻新', '#4f9df7'], beginDate: '2025-03-01', endDate: '2025-12-31', closed: false, taken: false, supportCount: 9, againstCount: 1, remark: '仅翠湖苑业主可见。' },
    {
      id: 101,
      type: 1,
      name: '2025年物业服务满意度调查',
      picture: ['满意度', '#4f9df7'],
      beginDate: '2025-03-01',
      endDate: '2025-12-31',
      closed: false,
      taken: false,
      remark: '为了更好地为您服务，请花一分钟完成以下问卷。',
      items: [
        ask(1011, '您对物业的整体服务是否满意？', 1, SATISFACTION),
        ask(1012, '您认为哪些方面需要改进？（可多选）', 2, [
          ['A', '环境卫生'],
          ['B', '安保巡逻'],
          ['C', '绿化养护'],
          ['D', '设施维修'],
        ]),
        ask(1013, '其他意见和建议请到物业服务中心填写', 3, []),
        ask(1014, '您是否愿意参加业主座谈会？', 1, [
          [1, '愿意'],
          [2, '不愿意'],
        ]),
      ],
    },
    {
      id: 102,
      type: 1,
      name: '社区文化活动意向调查',
      picture: ['文化活动', '#35c48f'],
      beginDate: '2025-02-01',
      endDate: '2025-12-31',
      closed: false,
      taken: true,
      remark: '社区计划举办系列文化活动，请选择您感兴趣的内容。',
      items: [
        ask(1021, '您平时参加社区活动的频率？', 1, [[1, '经常'], [2, '偶尔'], [3, '从不']], '2'),
        ask(1022, '您感兴趣的活动有哪些？（可多选）', 2, [[1, '书法绘画'], [2, '广场舞'], [3, '亲子手工'], [4, '健康讲座']], '1,3'),
      ],
    },
    {
      id: 103,
      type: 1,
      name: '垃圾分类知晓度调查',
      picture: ['垃圾分类', '#ffa45c'],
      beginDate: '2025-01-01',
      endDate: '2025-01-31',
      closed: true,
      taken: false,
      remark: '本问卷已结束，感谢关注。',
      items: [
        ask(1031, '您是否了解小区垃圾分类的投放时间？', 1, [[1, '了解'], [2, '不了解']]),
        ask(1032, '您希望通过哪些方式获取分类知识？（可多选）', 2, [['A', '宣传栏'], ['B', '微信群'], ['C', '上门宣传']]),
      ],
    },
    {
      id: 104,
      type: 1,
      name: '小区新能源充电桩需求调查',
      picture: ['充电桩', '#8e7cf0'],
      beginDate: '2025-03-15',
      endDate: '2025-12-31',
      closed: false,
      taken: false,
      remark: '物业拟在地下车库建设充电桩，请告诉我们您的需求。',
      items: [
        ask(1041, '您家是否有新能源汽车？', 1, [[1, '有'], [2, '没有'], [3, '计划购买']]),
        ask(1042, '您希望充电桩建在哪里？（可多选）', 2, [['A', '地下车库B1'], ['B', '地下车库B2'], ['C', '地面停车场']]),
        ask(1043, '您能接受的充电价格？', 1, [[1, '1元/度以下'], [2, '1-1.5元/度'], [3, '1.5元/度以上']]),
      ],
    },
  ]
}

export function seedQuestions(): QuestionState {
  // The defaults come before the spread, so a value in the seed wins: record 206 keeps its own
  // community C002, and the questionnaires, which give no counts, start at 0 and 0. The picture
  // pair is taken out first and survives only as imageUrl.
  const records = seeds().map(({ picture, ...seed }): StoredQuestionRecord => ({
    communityCode: DEMO_COMMUNITY,
    supportCount: 0,
    againstCount: 0,
    items: [],
    ...seed,
    imageUrl: demoPicture(picture[0], picture[1]),
  }))
  return { records }
}

/** Newest first, as the community board shows them. */
function listed(records: readonly StoredQuestionRecord[]) {
  // Sorts a copy, because sort works in place and would reorder the stored records. Dates are
  // year-first texts of equal length, so comparing them as text gives date order, and a tie goes
  // to the higher id. Votes 201 to 205 come out as 202, 201, 205, 203, 204.
  return [...records]
    .sort((a, b) => b.beginDate.localeCompare(a.beginDate) || b.id - a.id)
    .map(({ id, imageUrl, name, beginDate, endDate }) => ({ id, imageUrl, name, beginDate, endDate }))
}

/**
 * For requests whose form or content is malformed; refusals about the state of a record, such as
 * one already taken, return fail directly.
 */
function badRequest(problem: string): StatusReply {
  return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
}

/**
 * The type has to match as well, so a questionnaire's id gives undefined on the vote routes, and
 * the other way round.
 */
function find(state: QuestionState, id: string, type: 1 | 2) {
  return state.records.find((r) => String(r.id) === id && r.type === type)
}

/**
 * Feeds canDo in both detail replies; the write routes test the two flags separately to give each
 * its own message.
 */
const open = (r: StoredQuestionRecord) => !r.closed && !r.taken

function matching(state: QuestionState, body: BodyOf<typeof QUESTION.list.body>) {
  const key = body.key
  // An empty key leaves the names unfiltered, since every text includes the empty text.
  return state.records.filter((r) => r.type === body.type && r.communityCode === body.communityCode && r.name.includes(key))
}

/** Checks an answer against the questionnaire it claims; returns the problem or the answers by question. */
function readAnswer(record: StoredQuestionRecord, items: unknown[]): string | Map<StoredQuestion, string> {
  // Keyed by the stored question objects themselves, so the caller can write each answer straight
  // into the state. Nothing is written here, and a problem found late leaves the record untouched.
  // For questionnaire 101, the entries 9002 with '2', 9005 with 'A,C' and 9009 with '1' pass and
  // fill three answers.
  const answers = new Map<StoredQuestion, string>()
  let lastIndex = -1
  for (const [i, raw] of items.entries()) {
    const at = `items[${i}]`
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return `${at}: expected an object`
    const item = raw as Record<string, unknown>
    const extra = Object.keys(item).find((k) => k !== 'questionItemId' && k !== 'val')
    if (extra) return `${at}.${extra}: unexpected field`
    if (typeof item.questionItemId !== 'number' && typeof item.questionItemId !== 'string') return `${at}.questionItemId: expected a number or a text`
    if (typeof item.val !== 'string') return `${at}.val: expected a text, got ${JSON.stringify(item.val)}`
    // An entry names an option, and the question is the one that owns it: 9005 belongs to 1012, so
    // index is 1. Ids are compared as texts, so 9005 and '9005' are equal.
    const index = record.items.findIndex((q) => q.options.some((o) => String(o.questionItemId) === String(item.questionItemId)))
    if (index < 0) return `${at}.questionItemId: no option ${JSON.stringify(item.questionItemId)} in this questionnaire`
    // Equal means the same question twice, lower means out of order. Gaps pass here, as from 1012
    // to 1014 over the text-only 1013; a skipped question that needs an answer is caught after the
    // loop.
    if (index <= lastIndex) return `${at}: questions must come once each, in order`
    lastIndex = index
    const q = record.items[index]
    const option = q.options.find((o) => String(o.questionItemId) === String(item.questionItemId))!
    const keys = item.val.split(',')
    const known = q.options.map((o) => String(o.optionKey))
    // A single choice states the same option twice, by id and by key, and the two must agree: 9002
    // goes with '2' only.
    if (q.type === 1 && item.val !== String(option.optionKey)) return `${at}.val: ${JSON.stringify(item.val)} is not the key of option ${option.questionItemId}`
    if (q.type === 2) {
      // An empty val fails here too, because splitting it gives one empty key, which none of the
      // seeded options has.
      if (keys.some((k) => !known.includes(k))) return `${at}.val: ${JSON.stringify(item.val)} names an unknown option`
      const positions = keys.map((k) => known.indexOf(k))
      // Each position must be higher than the one before. 'A,C' gives 0 and 2 and passes; 'C,A'
      // gives 2 and 0, and 'A,A' gives 0 and 0, so both are refused.
      if (positions.some((p, n) => n > 0 && p <= positions[n - 1])) return `${at}.val: keys must come once each, in option order`
      if (keys[0] !== String(option.optionKey)) return `${at}.questionItemId: expected the first ticked option's id`
    }
    if (q.type !== 1 && q.type !== 2) return `${at}: question ${q.questionId} takes no answer`
    answers.set(q, item.val)
  }
  // The position reported counts text-only questions as well: leaving out 1014 in questionnaire
  // 101 is reported as question 4.
  const missing = record.items.findIndex((q) => (q.type === 1 || q.type === 2) && !answers.has(q))
  if (missing >= 0) return `items: question ${missing + 1} is not answered`
  return answers
}

const route = routeFor<QuestionState>()

export const question = defineFeature<QuestionState>({
  name: 'question',
  seed: seedQuestions,
  routes: [
    route({
      to: QUESTION.list,
      handle: ({ state, body }) => ok(paged(listed(matching(state, body)), body.page, body.pageSize)),
    }),
    route({
      to: QUESTION.mine,
      // The taken filter runs before paged, so the pages are made from the resident's own records
      // alone.
      handle: ({ state, body }) => ok(paged(listed(matching(state, body).filter((r) => r.taken)), body.page, body.pageSize)),
    }),
    route({
      to: QUESTION.vote,
      handle: ({ state, params }) => {
        const vote = find(state, params.id, 2)
        if (!vote) return fail('投票不存在')
        const { id, name, beginDate, endDate, imageUrl, remark, supportCount, againstCount } = vote
        // canDo is a number here, 1 or 0, while the questionnaire route sends a boolean.
        return ok({ id, name, beginDate, endDate, imageUrl, remark, canDo: open(vote) ? 1 : 0, result: { supportCount, againstCount } })
      },
    }),
    route({
      to: QUESTION.castVote,
      handle: ({ state, body }) => {
        if (!Number.isInteger(body.questionId)) return badRequest(`questionId: expected a whole number, got ${JSON.stringify(body.questionId)}`)
        const vote = find(state, String(body.questionId), 2)
        if (!vote) return fail('投票不存在')
        if (vote.closed) return fail('投票已结束')
        if (vote.taken) return fail('您已参与过本次投票')
        // Vote 201 starts at 12 and 3, so a val of 1 makes it 13 and 3.
        if (body.val === 1) vote.supportCount++
        else vote.againstCount++
        // Set together with the count, so a second vote on the same record is refused above and
        // counted once only.
        vote.taken = true
        return ok({ supportCount: vote.supportCount, againstCount: vote.againstCount })
      },
    }),
    route({
      to: QUESTION.questionnaire,
      handle: ({ state, params }) => {
        const survey = find(state, params.id, 1)
        if (!survey) return fail('问卷不存在')
        const { id, name, beginDate, endDate, imageUrl, remark, items } = survey
        // The items carry their stored val, so questionnaire 102 comes back with '2' and '1,3'
        // filled in, and an open one with null.
        return ok({ id, name, beginDate, endDate, imageUrl, remark, canDo: open(survey), items })
      },
    }),
    route({
      to: QUESTION.answer,
      handle: ({ state, body }) => {
        if (typeof body.questionId !== 'number' && typeof body.questionId !== 'string') return badRequest(`questionId: expected a number or a text, got ${JSON.stringify(body.questionId)}`)
        // The id sent is that of the last question, not of the record: 1014 finds questionnaire
        // 101. The length test comes first because an empty items array has no last question to
        // read.
        const survey = state.records.find((r) => r.type === 1 && r.items.length > 0 && String(r.items[r.items.length - 1].questionId) === String(body.questionId))
        if (!survey) return badRequest(`questionId: ${JSON.stringify(body.questionId)} is not the last question of any questionnaire`)
        // Runs before the closed and taken tests, so a malformed answer to the ended questionnaire
        // 103 gets the 400 reply, not the message that it is over.
        const answers = readAnswer(survey, body.items)
        if (typeof answers === 'string') return badRequest(answers)
        if (survey.closed) return fail('问卷已结束')
        if (survey.taken) return fail('您已提交过该问卷')
        // Reached only once all answers have passed, so a questionnaire is stored complete or not
        // at all.
        for (const [q, val] of answers) q.val = val
        survey.taken = true
        return ok(null)
      },
    }),
  ],
})
