import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createSandbox, type RunningSandbox, type Sandbox } from './server.ts'
import { DEMO_USER } from './seed.ts'

export interface SignedInSandbox {
  sandbox: Sandbox
  server: RunningSandbox
  /** The demo user's access token, issued again after every reset. */
  token: string
}

/**
 * A sandbox listening on a free port for the route tests of one file: fresh data and a fresh
 * demo-user token before every test. Read the fields inside tests (they are set in beforeAll).
 */
export function useSignedInSandbox(): SignedInSandbox {
  const handle = { token: '' } as SignedInSandbox
  beforeAll(async () => {
    handle.sandbox = await createSandbox()
    handle.server = await handle.sandbox.start(0)
  })
  afterAll(() => handle.server.close())
  beforeEach(() => {
    handle.sandbox.reset()
    handle.token = handle.sandbox.issueToken(DEMO_USER.id).accessToken
  })
  return handle
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * A call to the sandbox's API answered in process (no port), as the holder of `token` (null: no
 * Authorization). A body goes as JSON; a text body as it is, for what a broken client sends.
 */
export async function requestApi(sandbox: Sandbox, method: ApiMethod, path: string, body: unknown, token: string | null): Promise<Response> {
  return sandbox.app.request(`/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token === null ? {} : { Authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
}
