import { isBlank, type Check } from '@/submissions/checks'
import { photoBodies } from '@/photos/photo-bodies'
import type { RepairOrderBody, WarrantyOrderBody } from './types'

export interface RepairForm {
  name: string
  phone: string
  location: string
  remark: string
}

export function repairChecks(form: RepairForm): Check[] {
  return [
    { fails: () => isBlank(form.name), message: '请输入您的姓名' },
    { fails: () => isBlank(form.phone), message: '请输入联系电话' },
    { fails: () => isBlank(form.location), message: '请输入故障位置' },
  ]
}

export function repairOrderBody(form: RepairForm, communityCode: string, pictures: readonly string[]): RepairOrderBody {
  return {
    username: form.name,
    phone: form.phone,
    location: form.location,
    categoryId: '1',
    remark: form.remark ?? '',
    type: 2,
    communityCode,
    imageList: photoBodies(pictures),
  }
}

export interface WarrantyForm {
  username: string
  location: string
  remark: string
}

/** Checked in this order: position, content, then claimant. */
export function warrantyChecks(form: WarrantyForm): Check[] {
  return [
    { fails: () => isBlank(form.location), message: '请输入位置' },
    { fails: () => isBlank(form.remark), message: '请输入内容' },
    // The claimant's own prompt: "请输入内容" would send the resident to the wrong field.
    { fails: () => isBlank(form.username), message: '请输入报修人' },
  ]
}

export function warrantyOrderBody(form: WarrantyForm, communityCode: string, pictures: readonly string[]): WarrantyOrderBody {
  return {
    imageList: photoBodies(pictures.slice(0, 1)),
    communityCode,
    location: form.location,
    remark: form.remark,
    username: form.username,
    type: 2,
  }
}

export { confirmBody, NO_CHOICE_MESSAGE } from './log-view'

/**
 * Fills the fields the resident has not touched yet. A reply that arrives after the
 * resident typed a value leaves that value alone.
 */
export function prefill<F extends object>(form: F, touched: ReadonlySet<keyof F>, values: Partial<Record<keyof F, string>>): void {
  for (const key of Object.keys(values) as (keyof F)[]) {
    const value = values[key]
    if (typeof value === 'string' && !touched.has(key)) (form as Record<keyof F, unknown>)[key] = value
  }
}
