/** The location tag of log lines: `here('src/x/y.ts')` gives "at src/x/y.ts". */
export { here } from '@/platform/log'
