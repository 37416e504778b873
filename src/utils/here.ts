/** The location tag of log lines: "at " and the source path of the module that logs. */
export function here(file: string): string {
  return `at ${file}`
}
