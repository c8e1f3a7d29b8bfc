/*
 * Receives pictures and videos from members at two multipart addresses. A request passes the
 * login, quota and parallel checks, then its file is streamed to a private partial file,
 * recognised by its first bytes, measured, moved into the upload store and recorded in the upload
 * table. The count of running uploads is shared by both addresses. Refusals and errors alike are
 * answered in the code and info form.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberFromToken, tokenFromHeader } from '../../shared/auth.js'
import { extensionOf, PICTURE_TYPES, sniff, SNIFF_LENGTH, VIDEO_TYPES, type FileType } from './file-types.js'
import type { Service } from '../../shared/service.js'
import { UPLOAD_PREFIX } from '../../shared/upload-store.js'
import { DAILY_UPLOAD_QUOTA, PARALLEL_UPLOADS, removeLeftovers, uploadedToday } from './upkeep.js'

const MB = 1024 * 1024
export const PICTURE_LIMIT = 5 * MB
export const VIDEO_LIMIT = 50 * MB

/** The upload addresses answer this record instead of the envelope. */
type UploadAnswer = { code: 1; info: string; id: number; path: string } | { code: 0; info: string }

interface UploadAddress {
  url: string
  field: string
  types: readonly FileType[]
}

/**
 * The form field must carry exactly the name given here; a file under another name counts as
 * missing.
 */
const ADDRESSES: readonly UploadAddress[] = [
  { url: '/index.php/member/upload/postUploadOneImg', field: 'img', types: PICTURE_TYPES },
  {
    url: '/index.php/member/upload/postUploadOneFile',
    field: 'file',
    types: [...PICTURE_TYPES, ...VIDEO_TYPES],
  },
]

const refusal = (info: string): UploadAnswer => ({ code: 0, info })

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(SNIFF_LENGTH)
    const { bytesRead } = await handle.read(head, 0, SNIFF_LENGTH, 0)
    // Cut to what was read, so a file shorter than SNIFF_LENGTH is not judged with padding zeros.
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

const QUOTA_SPENT = '今日上传已达上限，请明天再试'

/** Members with uploads being received, and how many. */
type Receiving = Map<number, number>

function uploader(service: Service, address: UploadAddress, receiving: Receiving) {
  // The cap while streaming, before the type is known. An 8 MB picture sent to the address that
  // also takes videos is received whole and refused afterwards by its own limit.
  const largest = address.types.some((type) => type.video) ? VIDEO_LIMIT : PICTURE_LIMIT

  return async (request: FastifyRequest): Promise<UploadAnswer> => {
    const token = tokenFromHeader(request.headers.authorization) || tokenFromHeader(request.headers.token)
    const member = await memberFromToken(service.db, token, service.clock.now())
    if (!member) return refusal('请先登录')
    if (!request.isMultipart()) return refusal('请选择文件')
    // A first check that spares receiving the body once the quota is used up; the file's own size
    // is not known yet.
    if ((await uploadedToday(service.db, member.id, service.clock.now())) >= DAILY_UPLOAD_QUOTA)
      return refusal(QUOTA_SPENT)
    // Nothing is awaited between reading the count and raising it, so two requests of one member
    // cannot both see the same number.
    const running = receiving.get(member.id) ?? 0
    if (running >= PARALLEL_UPLOADS) return refusal('上传中的文件过多，请稍后再试')
    receiving.set(member.id, running + 1)
    try {
      // The await matters: without it the finally block would release the place while the file is
      // still arriving.
      return await receive(service, address, largest, member.id, request)
    } finally {
      // Read afresh, because the member's other uploads may have started or ended meanwhile. The
      // entry is dropped at zero so the map does not keep idle members.
      const left = (receiving.get(member.id) ?? 1) - 1
      if (left > 0) receiving.set(member.id, left)
      else receiving.delete(member.id)
    }
  }
}

async function receive(
  service: Service,
  address: UploadAddress,
  largest: number,
  memberId: number,
  request: FastifyRequest,
): Promise<UploadAnswer> {
  // An oversized file is cut off and marked truncated instead of throwing, so the refusal below
  // can name the limit for its type.
  const part = await request.file({ limits: { fileSize: largest }, throwFileSizeLimit: false })
  // An unwanted file is drained with resume, so the rest of the request does not stall.
  if (!part || part.fieldname !== address.field) {
    part?.file.resume()
    return refusal('请选择文件')
  }
  // Only a first filter: a name without an extension passes, and the stored extension comes from
  // the bytes. A PNG named photo.jpg is kept as .png.
  const named = extensionOf(part.filename)
  if (named && !address.types.some((type) => type.names.includes(named))) {
    part.file.resume()
    return refusal('不支持的文件类型')
  }

  const name = randomBytes(16).toString('hex')
  // received where nothing is served until it has been checked
  const partial = join(service.uploads.incomingDir, `${name}.part`)
  try {
    // The wx flag fails rather than overwrite an existing file.
    await pipeline(part.file, createWriteStream(partial, { flags: 'wx', mode: 0o600 }))
    const { size } = await stat(partial)
    if (size === 0) return refusal('请选择文件')
    const type = sniff(await readHead(partial), address.types)
    if (!type) return refusal('不支持的文件类型')
    if (part.file.truncated || size > (type.video ? VIDEO_LIMIT : PICTURE_LIMIT)) {
      return refusal(type.video ? '视频不能超过50MB' : '图片不能超过5MB')
    }
    // With 198 MB used, a 2 MB file still fits and a 3 MB one does not.
    const now = service.clock.now()
    // checked again with the file's size: uploads sent side by side count together
    if ((await uploadedToday(service.db, memberId, now)) + size > DAILY_UPLOAD_QUOTA)
      return refusal(QUOTA_SPENT)
    const file = `${name}.${type.ext}`
    // Stored before the row is inserted, so a failed put leaves no row pointing at a file that is
    // not there.
    await service.uploads.put(file, partial)
    const path = `${UPLOAD_PREFIX}${file}`
    const id = await service.db.insert(
      'INSERT INTO upload (path, mime, size, member_id, create_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
      path,
      type.mime,
      size,
      memberId,
      now,
    )
    return { code: 1, info: '上传成功', id, path }
  } finally {
    // Runs on refusals and errors too; force accepts that the partial file may already be gone.
    await rm(partial, { force: true })
  }
}

/** The two upload addresses; the stored files are served read-only under /uploads/. */
export function registerUploads(app: FastifyInstance, service: Service): void {
  // files a crash of this instance left half-received; the hourly job sweeps them too, wherever it runs
  removeLeftovers(service.uploads.incomingDir, service.clock.now())
  // Held in this process's memory, so the parallel limit counts per instance.
  const receiving: Receiving = new Map()
  // The separate scope keeps the error handler and the header hook off the app's other routes.
  app.register(async (scope) => {
    // Failures are logged, but the client gets status 200 with code 0, the same form as a refusal.
    scope.setErrorHandler((error, request, reply) => {
      request.log.warn({ err: error }, 'upload failed')
      reply.status(200).send(refusal('上传失败'))
    })
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store')
    })
    for (const address of ADDRESSES) {
      scope.post(address.url, uploader(service, address, receiving))
    }
  })
}
