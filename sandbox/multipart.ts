/**
 * A small multipart/form-data reader over bytes. The sandbox parses bodies itself because page tests
 * run it under happy-dom, whose Request/Response globals cannot read multipart bodies.
 */

export interface UploadedFile {
  name: string
  type: string
  size: number
  bytes: Uint8Array
}

export type FormPart = { name: string; value: string } | { name: string; file: UploadedFile }

function boundaryOf(contentType: string): string | undefined {
  // Group 1 is a quoted boundary, group 2 a bare one that ends at the next ";": "boundary=abc;
  // charset=utf-8" gives "abc".
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return (match?.[1] ?? match?.[2])?.trim()
}

/** Drops one leading or trailing line break ("\r\n" or "\n"). */
function trimBreak(chunk: Buffer, end: 'start' | 'end'): Buffer {
  if (end === 'start') return chunk.subarray(chunk[0] === 13 && chunk[1] === 10 ? 2 : chunk[0] === 10 ? 1 : 0)
  const n = chunk.length
  // Only one break belongs to the delimiter, so content that itself ends in a line break keeps it:
  // "a\r\n\r\n" becomes "a\r\n".
  return chunk.subarray(0, chunk[n - 2] === 13 && chunk[n - 1] === 10 ? n - 2 : chunk[n - 1] === 10 ? n - 1 : n)
}

function headerParam(header: string, name: string): string | undefined {
  // The name must follow the start or a ";", otherwise asking for "name" would also match inside
  // "filename=".
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header)
  return match?.[1]
}

export function parseMultipart(bytes: Uint8Array, contentType: string): FormPart[] {
  const boundary = boundaryOf(contentType)
  if (!boundary) return []
  // A view on the same memory; the offset and length matter because the array may cover only part
  // of its buffer.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let at = buf.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (buf[start] === 45 && buf[start + 1] === 45) break // "--": the closing delimiter
    const next = buf.indexOf(delimiter, start)
    // A part with no delimiter after it is cut short and is left out.
    if (next < 0) break
    const chunk = trimBreak(trimBreak(buf.subarray(start, next), 'start'), 'end')
    let split = chunk.indexOf('\r\n\r\n')
    let gap = 4
    // Bodies written with bare "\n" breaks have a two-byte blank line; a chunk with neither form
    // is skipped.
    if (split < 0) [split, gap] = [chunk.indexOf('\n\n'), 2]
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const content = chunk.subarray(split + gap)
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
      const name = headerParam(disposition, 'name')
      const filename = headerParam(disposition, 'filename')
      const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1].trim() ?? ''
      // An empty filename still counts as a file; a part without a name is ignored.
      if (name !== undefined && filename !== undefined) {
        // Copies the content, so a kept file does not hold the whole request body in memory.
        parts.push({ name, file: { name: filename, type, size: content.length, bytes: new Uint8Array(content) } })
      } else if (name !== undefined) {
        parts.push({ name, value: content.toString('utf8') })
      }
    }
    at = next
  }
  return parts
}
