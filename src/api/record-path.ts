/**
 * A record's address: its resource's path and its id as one encoded path segment. An id of one
 * or two dots would be read by the URL as a step up the path, however its dots are encoded, and
 * the call would go to the resource's parent: those dots are escaped once more, so the call still
 * asks this resource and the server answers that it has no such record.
 */
export function recordPath(resource: string, id: string | number): string {
  const segment = encodeURIComponent(String(id))
  return `${resource}/${/^\.{1,2}$/.test(segment) ? segment.replace(/\./g, '%252E') : segment}`
}
