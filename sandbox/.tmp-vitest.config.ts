/*
 * Runs the sandbox's own tests, allowing each 15 seconds.
 */
import { defineConfig } from 'vitest/config'
export default defineConfig({ root: '/work/main', test: { include: ['sandbox/**/*.test.ts'], testTimeout: 15000 } })
