// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

// A build given settings the web build never reads: none of them may ship to the phones.
const GIVEN = {
  VITE_STAT_CLIENT_SECRET: 'stat-secret-Zq81xK',
  VITE_STAT_SPACE_ID: 'space-id-Wm42',
  VITE_SOMETHING_PRIVATE: 'private-value-Jt77',
  VITE_SERVICE_PHONE: '400-123-4567',
}
let bundle = ''

beforeAll(async () => {
  Object.assign(process.env, GIVEN)
  const out = (await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { write: false, emptyOutDir: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
  bundle = outputs.map((o) => (o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : '')).join('\n')
}, 60000)

afterAll(() => {
  for (const name of Object.keys(GIVEN)) delete process.env[name]
})

it('puts only the settings the web build uses into the bundle', () => {
  // Booleans, not the bundle itself: a failure must not print the whole app.
  const shipped = (text: string) => bundle.includes(text)
  expect(shipped(GIVEN.VITE_SERVICE_PHONE)).toBe(true)
  expect(Object.values(GIVEN).filter(shipped)).toEqual([GIVEN.VITE_SERVICE_PHONE])
  expect(['VITE_STAT_', 'VITE_SOMETHING_PRIVATE'].filter(shipped)).toEqual([])
})
