// City name → division code (GB/T 2260) for the location fix; a city not listed answers no data.
import type { Api, RouteContext } from '../context.ts'

/** The municipalities and the provincial capitals, enough for the sandbox. */
export const CITY_CODES: Record<string, string> = {
  北京市: '110100', 天津市: '120100', 石家庄市: '130100', 太原市: '140100', 呼和浩特市: '150100',
  沈阳市: '210100', 长春市: '220100', 哈尔滨市: '230100', 上海市: '310100', 南京市: '320100',
  杭州市: '330100', 合肥市: '340100', 福州市: '350100', 南昌市: '360100', 济南市: '370100',
  郑州市: '410100', 武汉市: '420100', 长沙市: '430100', 广州市: '440100', 南宁市: '450100',
  海口市: '460100', 重庆市: '500100', 成都市: '510100', 贵阳市: '520100', 昆明市: '530100',
  拉萨市: '540100', 西安市: '610100', 兰州市: '620100', 西宁市: '630100', 银川市: '640100',
  乌鲁木齐市: '650100', 株洲市: '430200', 湘潭市: '430300', 深圳市: '440300',
}

export default function region(api: Api, ctx: RouteContext): void {
  api.get('/admin/cuxadministrationregion/getcitycode', (c) => {
    ctx.requireUser(c)
    const code = CITY_CODES[(c.req.query('cityName') ?? '').trim()]
    return c.json(ctx.ok(code))
  })
}
