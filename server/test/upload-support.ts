// Files and multipart bodies the upload tests send.

export const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
export const HTML = Buffer.from('<html><script>alert(1)</script></html>')

/**
 * The part is labelled image/png whatever the content is, so HTML or MP4 bytes arrive under a
 * declared type that disagrees with them.
 */
export function multipart(field: string, fileName: string, content: Buffer) {
  const boundary = '----orvanel-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`
  // Send contentType along with payload: it names the boundary, without which the body cannot be
  // split into parts.
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}
