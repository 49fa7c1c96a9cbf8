import { myHouseRows } from '@/session/shared-api'
import { isBlank, type Check } from '@/submissions/checks'
import { photoBodies } from '@/photos/photo-bodies'
import type { RenovationReportBody } from './types'

/** Every report carries this renovation deposit. */
export const DEPOSIT_FEE = 200
export const DEPOSIT_TEXT = '¥ 200.00'

export const NOISE_REMARK =
  '《＜中华人民共和国环境噪声污染防治法＞办法》草案第四十五条规定，“法定休息日、节假日全天及工作日12时至14时、18时至次日8时，禁止在已竣工交付使用的住宅楼内进行产生噪声的装修等扰民作业。”'

export interface RenovationForm {
  /** Shown for the resident's reference; neither checked nor sent. */
  initiator: string
  name: string
  houseCode: string
  houseAddress: string
  beginDate: string
  endDate: string
}

export function emptyRenovationForm(): RenovationForm {
  return { initiator: '', name: '', houseCode: '', houseAddress: '', beginDate: '', endDate: '' }
}

/** In this order; an end before the begin is the resident's call and goes as it is. */
export function renovationChecks(form: RenovationForm): Check[] {
  return [
    { fails: () => isBlank(form.name), message: '请输入装修报备名称' },
    { fails: () => isBlank(form.houseCode), message: '请选择您的房屋' },
    { fails: () => isBlank(form.beginDate), message: '请输入装修开始时间' },
    { fails: () => isBlank(form.endDate), message: '请输入预计结束时间' },
  ]
}

export function renovationReportBody(form: RenovationForm, communityCode: string, drawings: readonly string[]): RenovationReportBody {
  return {
    name: form.name,
    houseCode: form.houseCode,
    beginDate: form.beginDate,
    endDate: form.endDate,
    imageList: photoBodies(drawings),
    fee: DEPOSIT_FEE,
    type: 2,
    communityCode,
  }
}

/** My houses as picker rows: the shared reader. */
export const houseRows = myHouseRows
