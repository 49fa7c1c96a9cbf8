/*
 * Keeps one current verification record, the submissions as sent, and their uploaded pictures. A
 * submission has its pictures, id number and house checked in that order; then new pictures move
 * into the uploads, addresses take their place, and the record is rebuilt, so the next read shows
 * it. Names of buildings and communities come from the shell feature's data rather than from the
 * client. The files hook offers stored and uploaded pictures by name.
 */
import { VERIFICATION } from '../../src/screens/verification/endpoints.ts'
import { defineFeature, routeFor, type StoredFile } from '../feature.ts'
import { fail, ok } from '../envelope.ts'
import { BASE64 } from '../schema.ts'
import { COMMUNITIES, DEMO_RESIDENT, shell } from './shell.ts'

/** The verification record as the record endpoint gives it. */
export interface AuditRecord {
  name: string
  gender: number
  idNum: string
  emergencyPhone: string
  communityCode: string
  communityName: string
  buildingCode: string
  buildName: string
  unitNumber: string
  houseCode: string
  houseNum: string
  type: number
  birthday: string
  imageList: string[]
}

/**
 * Only houseCode and communityCode say where the house is; building, unit and names are looked up
 * on submission. avatar stays with the submission and does not enter the record.
 */
export interface AuditSubmission {
  name: string
  gender: number
  birthday: string
  idNum: string
  type: number
  emergencyPhone: string
  houseCode: string
  communityCode: string
  imageList: string[]
  avatar?: string
}

interface VerificationState {
  record: AuditRecord | null
  /**
   * Kept as received, Base64 bodies included, whereas the record holds addresses.
   */
  submissions: AuditSubmission[]
  /** Pictures uploaded with a submission, by file name. */
  uploads: Map<string, Buffer>
}

/** Where the stored pictures are reached, as the record's `imageList` gives them. */
export const FILE_BASE = '/api/files/'

/**
 * Lines sit 30 units apart from y 96, so the second is at 126. A fifth, at 216, would fall outside
 * the picture's height of 200.
 */
function proofPicture(title: string, lines: string[], tint: string): string {
  const rows = lines.map((line, i) => `<text x="24" y="${96 + i * 30}" font-size="18" fill="#333">${line}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="14" fill="${tint}"/><rect x="10" y="10" width="300" height="180" rx="10" fill="#fff" opacity=".85"/>
<text x="24" y="52" font-size="24" font-weight="bold" fill="#1f3b73" font-family="sans-serif">${title}</text>
<g font-family="sans-serif">${rows}</g></svg>`
}

/** The demo resident's stored proof pictures. */
const STORED_FILES: Record<string, StoredFile> = {
  'audit-idcard.svg': {
    type: 'image/svg+xml; charset=utf-8',
    body: proofPicture('居民身份证', [`姓名 ${DEMO_RESIDENT.name}`, '公民身份号码', '110101199001051234'], '#cfe0fb'),
  },
  'audit-deed.svg': {
    type: 'image/svg+xml; charset=utf-8',
    body: proofPicture('不动产权证书', ['阳光花园2栋4单元302', '建筑面积 89.6㎡'], '#f6dcc3'),
  },
}

/**
 * The codes have to match what housesOf builds: unit 4 of B0102, floor 3, door 2 is B0102-4-302.
 * The picture addresses come from the keys of STORED_FILES, so the two stay in step.
 */
function seedRecord(): AuditRecord {
  return {
    name: DEMO_RESIDENT.name,
    gender: 1,
    idNum: '110101199001051234',
    emergencyPhone: '13900001111',
    communityCode: 'C001',
    communityName: '阳光花园',
    buildingCode: 'B0102',
    buildName: '2栋',
    unitNumber: '4',
    houseCode: 'B0102-4-302',
    houseNum: '302',
    // Chosen as "家属" in the wizard: the single-page form shows it as a tenant.
    type: 3,
    birthday: '1990-1-5',
    imageList: Object.keys(STORED_FILES).map((name) => FILE_BASE + name),
  }
}

// The reference data of the shell feature: which houses exist and where.
const REFERENCE = shell.seed()

/** A submitted picture is either a Base64 body or the address of a stored one. */
function pictureProblem(list: string[]): string | undefined {
  // Short ordinary words can consist of Base64 characters too, so anything under 16 characters is
  // refused unless it is a stored address.
  const bad = list.findIndex((p) => !(p.startsWith(FILE_BASE) || (BASE64.test(p) && p.length >= 16)))
  // Quotes at most 30 characters, since a picture body can be very long.
  return bad < 0 ? undefined : `imageList[${bad}]: expected a Base64 body or a stored address, got ${JSON.stringify(list[bad].slice(0, 30))}`
}

/**
 * Reads the first two bytes. A shorter buffer gives undefined there and ends at the generic type.
 */
function pictureType(data: Buffer): string {
  if (data[0] === 0x89 && data[1] === 0x50) return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg'
  return 'application/octet-stream'
}

const route = routeFor<VerificationState>()

export const verification = defineFeature<VerificationState>({
  name: 'verification',
  seed: () => ({ record: seedRecord(), submissions: [], uploads: new Map() }),
  // Built from the state it is given, so pictures uploaded since the seed are included.
  files: (state) => ({
    ...STORED_FILES,
    ...Object.fromEntries([...state.uploads].map(([name, data]) => [name, { type: pictureType(data), body: data }])),
  }),
  routes: [
    route({
      to: VERIFICATION.mine,
      handle: ({ state }) => ok(state.record),
    }),
    route({
      to: VERIFICATION.submit,
      handle: ({ state, body }) => {
        const sent: AuditSubmission = body
        const problem = pictureProblem(sent.imageList)
        if (problem) return { status: 400, body: fail(`请求参数错误: ${problem}`, 400) }
        // Checks the form only: 17 digits, then a digit or an X in either case. An empty number
        // passes.
        if (sent.idNum && !/^\d{17}[\dXx]$/.test(sent.idNum)) return fail('身份证号格式不正确', 2001)
        const house = REFERENCE.houses.find((h) => h.code === sent.houseCode)
        const building = house && REFERENCE.buildings.find((b) => b.code === house.buildingCode)
        // One answer covers an unknown house and one in another community: B0201-2-102 sent with
        // C001 is refused.
        if (!house || !building || building.communityCode !== sent.communityCode) return fail('所选房屋不在该社区', 2002)

        state.submissions.push(sent)
        const imageList = sent.imageList.map((picture) => {
          if (picture.startsWith(FILE_BASE)) return picture
          // Uploads are not removed here, so size + 1 is a fresh name, beginning with
          // audit-upload-1. Each picture is stored before the next is named, which keeps names
          // within one submission distinct.
          const name = `audit-upload-${state.uploads.size + 1}`
          state.uploads.set(name, Buffer.from(picture, 'base64'))
          return FILE_BASE + name
        })
        // Replaces the record whole; a picture address the client does not send again is gone from
        // it.
        state.record = {
          name: sent.name,
          gender: sent.gender,
          idNum: sent.idNum,
          emergencyPhone: sent.emergencyPhone,
          communityCode: sent.communityCode,
          communityName: COMMUNITIES.find((c) => c.code === sent.communityCode)?.text ?? '',
          buildingCode: building.code,
          buildName: building.name,
          unitNumber: house.unitNumber,
          houseCode: house.code,
          houseNum: house.houseNum,
          type: sent.type,
          birthday: sent.birthday,
          imageList,
        }
        return ok(null)
      },
    }),
  ],
})
