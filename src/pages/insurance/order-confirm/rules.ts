/** The rules of the insurance order form, shown at their fields by the form control. */
import type { FieldRule } from 'vant'

/** The orderer's and the insured person's phones: "1" and ten digits, the whole text. */
export const PHONE_PATTERN = /^1\d{10}$/
export const PHONE_MESSAGE = '请输入正确的手机号码'

/** The form model: the six fields the form control checks. */
export interface InsuranceFormData {
  name: string
  phone: string
  employeeCode: string
  insuredPhone: string
  insuredIdFront: string
  insuredIdBack: string
}

export type IdPhoto = 'insuredIdFront' | 'insuredIdBack'

const phone: FieldRule[] = [
  { required: true, message: PHONE_MESSAGE },
  { pattern: PHONE_PATTERN, message: PHONE_MESSAGE },
]

export const RULES: Record<keyof InsuranceFormData, FieldRule[]> = {
  name: [{ required: true, message: '请输入姓名' }],
  phone,
  employeeCode: [],
  insuredPhone: phone,
  insuredIdFront: [{ required: true, message: '请上传被保人身份证正面' }],
  insuredIdBack: [{ required: true, message: '请上传被保人身份证反面' }],
}

export const ID_PHOTOS: { field: IdPhoto; label: string }[] = [
  { field: 'insuredIdFront', label: '被保人身份证正面' },
  { field: 'insuredIdBack', label: '被保人身份证反面' },
]
