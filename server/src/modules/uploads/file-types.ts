/** A kind of file the upload addresses accept, recognised by its first bytes. */
export interface FileType {
  ext: string
  mime: string
  video: boolean
  /** Extensions a client may name such a file with. */
  names: readonly string[]
  matches(head: Buffer): boolean
}

const ascii = (head: Buffer, at: number, text: string) =>
  head.subarray(at, at + text.length).toString('latin1') === text

export const PICTURE_TYPES: readonly FileType[] = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    video: false,
    names: ['jpg', 'jpeg'],
    matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  },
  {
    ext: 'png',
    mime: 'image/png',
    video: false,
    names: ['png'],
    matches: (head) =>
      head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    video: false,
    names: ['gif'],
    matches: (head) => ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    video: false,
    names: ['webp'],
    matches: (head) => ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'),
  },
]

export const VIDEO_TYPES: readonly FileType[] = [
  {
    // QuickTime before the MP4 entry: both carry an "ftyp" box
    ext: 'mov',
    mime: 'video/quicktime',
    video: true,
    names: ['mov'],
    matches: (head) => ascii(head, 4, 'ftypqt  '),
  },
  {
    ext: 'mp4',
    mime: 'video/mp4',
    video: true,
    names: ['mp4', 'm4v'],
    matches: (head) => ascii(head, 4, 'ftyp'),
  },
  {
    ext: 'webm',
    mime: 'video/webm',
    video: true,
    names: ['webm'],
    matches: (head) => head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  },
]

/** Bytes enough to tell every type above apart. */
export const SNIFF_LENGTH = 16

export function sniff(head: Buffer, types: readonly FileType[]): FileType | undefined {
  return types.find((type) => type.matches(head))
}

/** The extension of a client's file name, lower case; empty when it has none. */
export function extensionOf(fileName: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)
  return match ? match[1].toLowerCase() : ''
}
