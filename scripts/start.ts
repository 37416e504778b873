/** `npm start`: the sandbox API server with seed data and the app's dev server, both on 127.0.0.1. */
import { createServer } from 'vite'
import { createSandbox } from '../sandbox/server.ts'

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? 5173)

const sandbox = await createSandbox({ compress: true })
const api = await sandbox.start(sandboxPort)
const vite = await createServer({ server: { port: appPort, strictPort: true, host: '127.0.0.1' } })
await vite.listen()

console.log(`Sandbox API: ${api.baseUrl}`)
console.log(`Open the app: http://127.0.0.1:${appPort}/`)

async function stop() {
  await vite.close()
  await api.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
