/** The rows of the vehicle detail, top to bottom. */
import { text, type FormRow } from '@/components/vehicle-form/rows'

/**
 * The text carries a blank at each end, so a comparison with what the page shows trims it first,
 * as the detail test does.
 */
export const DETAIL_HINT = ' 温馨提示：为了更好地给您匹配精确的服务，请选择与您行驶证匹配的车型。 '

/**
 * Order is behaviour here. When a save is refused, the toast names the first failing row from the
 * top: with the second licence page, the owner and the identification number all empty, 行驶证副本 is
 * named, being the fourth row. DETAIL_FOCUS_FIELDS is cut from this list too, starting at
 * `vehicleNumber`, so a row added below that one gets a focus flag and a row added above it gets
 * none.
 */
export const DETAIL_ROWS: FormRow[] = [
  { field: 'brandVmodel', label: '选定车型', placeholder: '请选择车型', required: '请选择车型', kind: 'tap' },
  { field: 'vehicleColor', label: '车辆颜色', placeholder: '请输入车辆颜色', kind: 'plain' },
  { field: 'vehicleLicense', label: '行驶证正本', required: '请上传行驶证正本', kind: 'upload', uploadType: '2' },
  { field: 'subVehicleLicense', label: '行驶证副本', required: '请上传行驶证副本', kind: 'upload', uploadType: '1' },
  { field: 'vehicleNumber', label: '车牌号', placeholder: '请输入车牌号,请勿留下空格', required: '请输入车牌号', kind: 'tap', clear: true },
  text('ownerName', '所有人', '请输入所有人', '请输入所有人'),
  text('identifyCode', '车辆识别代号', '请输入车辆识别代号', '请输入车辆识别代号'),
  text('homeAddress', '所有人住址', '请输入所有人住址'),
  text('vehicleType', '车辆类型', '请输入车辆类型'),
  text('businessType', '使用性质', '请输入使用性质'),
  text('brandCode', '品牌编码', '请输入品牌编码'),
  text('sealInfo', '印章信息', '请输入印章信息'),
  text('engineCode', '发动机号码', '请输入发动机号码'),
  text('registerDate', '注册日期', '请输入注册日期,例如:2022-01-01'),
  text('issueDate', '发证日期', '请输入发证日期,例如:2022-01-01'),
  text('brandVin', '品牌', '请输入品牌'),
  text('childBrandVin', '地区品牌', '请输入地区品牌'),
  text('vmodelVin', '车型', '请输入车型'),
  text('yearVin', '年份', '请输入年份,例如:2022'),
  text('modelVin', '车系', '请输入车系'),
  text('fronttiresize', '前轮尺寸', '请输入前轮尺寸'),
  text('reartiresize', '后轮尺寸', '请输入后轮尺寸'),
  text('outputVin', '排量', '请输入排量'),
  text('volume', '机油升数', '请输入机油升数'),
  text('viscosity', '机油规格', '请输入机油规格'),
]

/** Rows with a focus flag: every text row from 车牌号 down. */
export const DETAIL_FOCUS_FIELDS = DETAIL_ROWS.slice(DETAIL_ROWS.findIndex((r) => r.field === 'vehicleNumber')).map((r) => r.field)
