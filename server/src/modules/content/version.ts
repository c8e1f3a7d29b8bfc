/*
 * Tells client apps whether a newer package is on offer and serves the page to download it from.
 * Both work from the single offer handed over at registration, and without one the check answers
 * that the client is up to date and the page that there is nothing to download.
 */
import type { FastifyInstance } from 'fastify'
import { Fields } from '../../http/fields.js'
import type { UpdateOffer } from '../../shared/service.js'

const ANDROID = 1
const APK_PACKAGE = 1
const IOS_UPDATE = 2

type VersionAnswer =
  | {
      code: 200
      result: {
        pack_type: number
        pack_version: string
        pack_info: string
        pack_url: string
        pack_file: string
      }
    }
  | { code: 0; msg: string }

/** An offer fits a client newer than its version code; Android packages go to Android only, iOS updates to iOS only. */
export function versionAnswer(
  offer: UpdateOffer | undefined,
  currentVersion: number,
  clientType: number,
): VersionAnswer {
  // A clientType of NaN differs from ANDROID, so it fits pack type 2 but not 1; other pack types
  // fit every client.
  const fitsClient =
    offer !== undefined &&
    (offer.packType === APK_PACKAGE ? clientType === ANDROID : true) &&
    (offer.packType === IOS_UPDATE ? clientType !== ANDROID : true)
  // Equal codes count as up to date: with an offer of 12, a client at 11 gets it and one at 12
  // does not.
  if (!offer || !fitsClient || !(offer.versionCode > currentVersion)) {
    return { code: 0, msg: '已是最新版本' }
  }
  return {
    code: 200,
    result: {
      pack_type: offer.packType,
      pack_version: offer.packVersion,
      pack_info: offer.packInfo,
      pack_url: offer.packUrl,
      pack_file: offer.packFile,
    },
  }
}

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function downloadPage(offer: UpdateOffer | undefined): string {
  const link = offer ? offer.packUrl || offer.packFile : ''
  // Escaping does not neutralise a scheme such as javascript:, so only http(s) addresses and links
  // starting with a slash become the href; anything else shows the page without a download.
  const safeLink = /^https?:\/\//i.test(link) || link.startsWith('/') ? link : ''
  const body = safeLink
    ? `<p>最新版本 ${escapeHtml(offer?.packVersion ?? '')}</p><p>${escapeHtml(offer?.packInfo ?? '')}</p><p><a href="${escapeHtml(safeLink)}">下载</a></p>`
    : '<p>当前没有可下载的新版本。</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Orvanel 下载</title></head><body><h1>Orvanel</h1>${body}</body></html>`
}

/** The version check (outside /index.php, no envelope) and the download page it points iOS users to. */
export function registerVersion(app: FastifyInstance, offer: UpdateOffer | undefined): void {
  app.route<{ Querystring: Record<string, string> }>({
    method: ['GET', 'POST'],
    url: '/download/index.php',
    handler: async (request) => {
      if (request.query.m !== 'version') return { code: 0, msg: '接口不存在' }
      const body = request.body && typeof request.body === 'object' ? request.body : {}
      const fields = new Fields(
        Object.fromEntries(Object.entries(body).map(([name, value]) => [name, String(value)])),
      )
      // parseInt reads leading digits, so "12abc" counts as 12. Text without a leading number
      // gives NaN, which becomes version 0 below, so any fitting offer with a positive code is
      // newer.
      const current = Number.parseInt(fields.text('current_version'), 10)
      const clientType = Number.parseInt(fields.text('client_type'), 10)
      return versionAnswer(offer, Number.isNaN(current) ? 0 : current, clientType)
    },
  })

  app.get('/download', (_request, reply) => reply.redirect('/download/'))
  app.get('/download/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(downloadPage(offer)),
  )
}
