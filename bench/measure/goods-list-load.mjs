// The service under a loopback load of goods_list calls: requests per second and p99 latency.
import autocannon from 'autocannon'

const durationSeconds = 10
const connections = 10

/** The list requests the screens send most: the home stream, a sort, a category, a search. */
const bodies = [
  'page_size=20&page=1',
  'sort_type=3&page_size=20&page=2',
  'category_id=1&page_size=20&page=1',
  'goods_name=%E5%8F%8C%E8%82%A9%E5%8C%85&sort_type=9&page_size=20&page=1',
]

/**
 * @param {string} url
 * @param {number} duration  seconds
 */
function load(url, duration) {
  return autocannon({
    url: `${url}/index.php/shop/goods/goods_list`,
    connections,
    duration,
    requests: bodies.map((body) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })),
  })
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: 'goods_list under load',
  async run(context) {
    const { url } = await context.service()
    if (!url.startsWith('http://127.0.0.1:')) throw new Error(`not a loopback service: ${url}`)
    const probe = await fetch(`${url}/index.php/shop/goods/goods_list`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: bodies[0],
    }).then((response) => response.json())
    if (probe.code !== 1 || !Array.isArray(probe.data) || probe.data.length !== 20) {
      throw new Error(`goods_list did not answer a page of 20 goods: ${JSON.stringify(probe).slice(0, 200)}`)
    }
    // a short warm-up, so the figures leave out the first compilations
    await load(url, 2)
    const result = await load(url, durationSeconds)
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${result.non2xx} answers other than 2xx and ${result.errors} errors under load`)
    }
    return [
      { label: 'requests per second (mean)', value: Math.round(result.requests.average), unit: 'req/s' },
      { label: 'latency p99', value: result.latency.p99, unit: 'ms' },
    ]
  },
}
