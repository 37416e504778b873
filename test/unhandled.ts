/**
 * What a page throws where no caller sees it (an unhandled rejection, an uncaught error, an error
 * Vue caught in a hook or handler), collected for the tests of a file: they clear it before a case
 * and expect it empty after.
 */
import { afterAll, beforeAll, vi } from 'vitest'

export function collectUnhandled(): string[] {
  const reported: string[] = []
  const said = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : JSON.stringify(e) ?? String(e))
  const onRejection = (reason: unknown) => void reported.push(`unhandled rejection ${said(reason)}`)
  const onException = (err: unknown) => void reported.push(`uncaught ${said(err)}`)
  const realWarn = console.warn
  beforeAll(() => {
    process.on('unhandledRejection', onRejection)
    process.on('uncaughtException', onException)
    // Vue warns of an error thrown in a hook or handler before it rethrows it.
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('Unhandled error')) reported.push(String(args[0]))
      realWarn(...args)
    })
  })
  afterAll(() => {
    process.off('unhandledRejection', onRejection)
    process.off('uncaughtException', onException)
    vi.mocked(console.warn).mockRestore()
  })
  return reported
}
