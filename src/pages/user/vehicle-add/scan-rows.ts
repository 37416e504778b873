/** The rows of the licence scan: every field but the colour required. */
import type { FormField } from '@/components/vehicle-form/licence'
import { text, type FormRow } from '@/components/vehicle-form/rows'

/**
 * The same sentence goes in twice, as hint and as refusal, so the two cannot drift apart: 所有人
 * gives 请输入所有人 for both.
 */
const required = (field: FormField, label: string): FormRow => text(field, label, `请输入${label}`, `请输入${label}`)

/**
 * Order is behaviour here. A refusal names the first empty required row from the top, and the
 * focus fields are cut from ownerName down, so a text row placed above it gets no focus flag. Were
 * ownerName removed, findIndex would give -1 and slice(-1) would keep the last row alone. Of the
 * 24 rows, 23 carry a required message.
 */
export const SCAN_ROWS: FormRow[] = [
  { field: 'vehicleColor', label: '车辆颜色', placeholder: '请输入车辆颜色', kind: 'plain' },
  { field: 'vehicleLicense', label: '行驶证正本', required: '请上传行驶证正本', kind: 'upload', uploadType: '2' },
  { field: 'subVehicleLicense', label: '行驶证副本', required: '请上传行驶证副本', kind: 'upload', uploadType: '1' },
  { field: 'vehicleNumber', label: '车牌号', placeholder: '请输入车牌号', required: '请输入车牌号', kind: 'tap' },
  required('ownerName', '所有人'),
  required('homeAddress', '所有人住址'),
  required('vehicleType', '车辆类型'),
  required('businessType', '使用性质'),
  required('brandCode', '品牌编码'),
  required('sealInfo', '印章信息'),
  required('identifyCode', '车辆识别代号'),
  required('engineCode', '发动机号码'),
  required('registerDate', '注册日期'),
  required('issueDate', '发证日期'),
  required('brandVin', '品牌'),
  required('childBrandVin', '地区品牌'),
  required('vmodelVin', '车型'),
  required('yearVin', '年份'),
  required('modelVin', '车系'),
  required('fronttiresize', '前轮尺寸'),
  required('reartiresize', '后轮尺寸'),
  required('outputVin', '排量'),
  required('volume', '机油升数'),
  required('viscosity', '机油规格'),
]

/** Rows with a focus flag: every text row from 所有人 down. */
export const SCAN_FOCUS_FIELDS = SCAN_ROWS.slice(SCAN_ROWS.findIndex((r) => r.field === 'ownerName')).map((r) => r.field)
