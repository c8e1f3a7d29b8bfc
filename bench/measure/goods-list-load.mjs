// The service under a loopback load of goods_list calls, on a catalogue of 1,200 goods: requests per second
// at 50 connections and p99 latency at 100, with gzip (as browsers ask) and without.
import autocannon from 'autocannon'
import { startService } from '../../e2e/support/service.mjs'

const durationSeconds = 10
const catalogueSize = 1200

/** The list requests the screens send most: the home stream, a sort, a category, a search. */
const bodies = [
  'page_size=20&page=1',
  'sort_type=3&page_size=20&page=2',
  'category_id=1&page_size=20&page=1',
  'goods_name=%E5%8F%8C%E8%82%A9%E5%8C%85&sort_type=9&page_size=20&page=1',
]

/**
 * @param {string} url
 * @param {{ connections: number, duration: number, gzip: boolean }} options
 */
async function load(url, { connections, duration, gzip }) {
  const result = await autocannon({
    url: `${url}/index.php/shop/goods/goods_list`,
    connections,
    duration,
    requests: bodies.map((body) => ({
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(gzip ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
      },
      body,
    })),
  })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} answers other than 2xx and ${result.errors} errors under load`)
  }
  return result
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: `goods_list under load (${catalogueSize} goods)`,
  async run() {
    const service = await startService({ env: { SEED_GOODS_COUNT: String(catalogueSize) } })
    try {
      const { url } = service
      if (!url.startsWith('http://127.0.0.1:')) throw new Error(`not a loopback service: ${url}`)
      const probe = await fetch(`${url}/index.php/shop/goods/goods_list`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: bodies[0],
      }).then((response) => response.json())
      if (probe.code !== 1 || !Array.isArray(probe.data) || probe.data.length !== 20) {
        throw new Error(
          `goods_list did not answer a page of 20 goods: ${JSON.stringify(probe).slice(0, 200)}`,
        )
      }
      // a short warm-up, so the figures leave out the first compilations
      await load(url, { connections: 50, duration: 2, gzip: true })
      const gzip50 = await load(url, { connections: 50, duration: durationSeconds, gzip: true })
      const gzip100 = await load(url, { connections: 100, duration: durationSeconds, gzip: true })
      const plain50 = await load(url, { connections: 50, duration: durationSeconds, gzip: false })
      return [
        { label: 'gzip, 50 connections', value: Math.round(gzip50.requests.average), unit: 'req/s' },
        { label: 'gzip, 100 connections, p99', value: gzip100.latency.p99, unit: 'ms' },
        { label: 'plain, 50 connections', value: Math.round(plain50.requests.average), unit: 'req/s' },
        {
          label: 'bytes per answer, gzip, headers included',
          value: Math.round(gzip50.throughput.average / gzip50.requests.average),
          unit: 'B',
        },
      ]
    } finally {
      await service.stop()
    }
  },
}
