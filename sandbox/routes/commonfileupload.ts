// The two picture uploads: a plain picture, and a driving-licence photo that is also "read".
import type { Api, Ctx, RouteContext } from '../context.ts'
import type { ApiReply } from '../envelope.ts'
import type { LicenseUploadReply, UploadReply } from '../../src/records/upload.ts'
import type { LicenseRecognition } from '../../src/records/vehicle.ts'
import { rasterType } from '../files.ts'

const UNREADABLE_LICENCE = '行驶证识别失败，请重新拍摄'

/** What every licence photo is read as: the sandbox has no recognition of its own. */
export const SAMPLE_READING: LicenseRecognition = {
  vehicleNumber: '湘A5K2D8',
  vehicleType: '小型轿车',
  identifyCode: 'LSVAM4187C2184519',
  engineCode: 'CSS218452',
  registerDate: '2019-06-18',
  businessType: '非营运',
  brandCode: '大众汽车牌FV7141BADBG',
  sealInfo: '湖南省长沙市公安局交通警察支队',
  issueDate: '2019-06-18',
  ownerName: '李明',
  homeAddress: '湖南省长沙市岳麓区麓山南路 932 号',
  brandVin: '大众',
  childBrandVin: '一汽-大众',
  vmodelVin: '2019款 280TSI DSG舒适型',
  yearVin: '2019',
  modelVin: '速腾',
  fronttiresize: '205/55 R16',
  reartiresize: '205/55 R16',
  outputVin: '1.4T',
  volume: '4.0',
  viscosity: '5W-30',
}

type Stored = { error: ApiReply<never> } | { error?: undefined; reply: UploadReply }

/**
 * Checks and keeps the picture of the "file" field; the server reads `bucket` and `path` from the
 * query. Only raster pictures whose bytes say so are kept (an SVG or HTML "picture" could run script
 * from the sandbox's origin), and they are served as the type their bytes say.
 */
async function store(c: Ctx, ctx: RouteContext, kind: 'plain' | 'licence'): Promise<Stored> {
  ctx.requireUser(c)
  if (!c.req.query('bucket') || !c.req.query('path')) return { error: ctx.fail('缺少存储位置参数') }
  const file = await ctx.file(c)
  if (!file) return { error: ctx.fail('请选择要上传的图片') }
  // An empty licence photo is one that cannot be read: the app then stores it as a plain picture.
  if (kind === 'licence' && !file.size) return { error: ctx.fail(UNREADABLE_LICENCE) }
  const type = rasterType(file.bytes)
  if (!type) return { error: ctx.fail('只能上传图片') }
  const saved = (await ctx.saveFile(c, 'file', type))!
  return { reply: { url: saved.url, showName: saved.name } }
}

export default function commonfileupload(api: Api, ctx: RouteContext): void {
  api.post('/admin/commonfileupload/upload', async (c) => {
    const result = await store(c, ctx, 'plain')
    return c.json(result.error ?? ctx.ok(result.reply))
  })

  api.post('/admin/commonfileupload/uploadlicense', async (c) => {
    const result = await store(c, ctx, 'licence')
    if (result.error) return c.json(result.error)
    return c.json(ctx.ok({ ...result.reply, vehicleInfo: { ...SAMPLE_READING } } satisfies LicenseUploadReply))
  })
}
