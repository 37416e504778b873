/** `npm run sandbox`: the sandbox with seed data on 127.0.0.1:$PORT (default 8787). */
import { createSandbox } from './server.ts'

const port = Number(process.env.PORT) || 8787
const sandbox = await createSandbox({ compress: true })
const running = await sandbox.start(port, '127.0.0.1')
console.log(`Velmora sandbox: API ${running.baseUrl}, site ${running.siteUrl}`)

let closing = false
async function stop(): Promise<void> {
  if (closing) return
  closing = true
  await running.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
