import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createSandbox, type RunningSandbox, type Sandbox } from '../sandbox/server'

export interface SandboxHandle {
  /** The running server's origin. */
  url: string
  sandbox: Sandbox
  running: RunningSandbox
}

/**
 * One in-process sandbox per test file on a free loopback port, with fresh seed data, log
 * and faults before every test. Read the fields inside tests (they are set in beforeAll).
 */
export function useSandbox(): SandboxHandle {
  const handle = {} as SandboxHandle
  beforeAll(async () => {
    handle.sandbox = await createSandbox()
    handle.running = await handle.sandbox.start(0)
    handle.url = handle.running.url
  })
  beforeEach(() => handle.sandbox.reset())
  afterAll(async () => {
    await handle.running?.close()
  })
  return handle
}
