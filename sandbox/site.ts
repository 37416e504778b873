/** The product web site's plain pages (agreement, privacy) under "/site". */
import { Hono } from 'hono'

/**
 * Both pages are built once, when the module loads, and the routes then send those finished
 * strings on each request. Titles and paragraphs go into the markup as they are, so a literal < or
 * & in them would be read as HTML.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>
${body}
</body>
</html>`
}

const agreement = page('用户协议', [
  '欢迎使用 Velmora。本协议是您与 Velmora 之间关于使用本应用服务的约定。',
  '您应使用本人手机号注册，并妥善保管账号与密码；因账号保管不当造成的损失由您自行承担。',
  '您通过本应用预约的检测、保养等服务，以订单页面展示的内容与价格为准。',
  '如您对本协议有任何疑问，请通过应用内的客服电话与我们联系。',
])

const privacy = page('隐私政策', [
  '我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用这些信息。',
  '为完成登录与订单服务，我们会收集您的手机号、车辆信息和订单信息。',
  '在您授权后，我们会使用您的位置信息，为您推荐附近的服务网点。',
  '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
])

/**
 * The paths are relative: the caller decides the prefix by where it mounts the returned app.
 */
export function siteRoutes(): Hono {
  const site = new Hono()
  site.get('/agreement', (c) => c.html(agreement))
  site.get('/privacy', (c) => c.html(privacy))
  return site
}
