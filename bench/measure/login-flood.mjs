// Logins under a flood, through the service's bounded password-hashing queue, and a cheap read answered
// meanwhile: login requests per second, and the read's p99 latency during the flood and without it.
import autocannon from 'autocannon'

const durationSeconds = 10
// below the hashing queue's bound, so every login is hashed rather than refused as busy
const loginConnections = 32

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const login = 'mobile=13800000000&password=demo123456'

/**
 * @param {string} url
 * @param {string} path
 * @param {string} body
 * @param {number} connections
 */
function load(url, path, body, connections) {
  return autocannon({
    url: `${url}/index.php${path}`,
    connections,
    duration: durationSeconds,
    requests: [{ method: 'POST', headers: form, body }],
  })
}

/** @param {import('autocannon').Result} result */
function checked(result) {
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} answers other than 2xx and ${result.errors} errors under load`)
  }
  return result
}

/** @type {import('../run.mjs').Measurement} */
export default {
  name: 'logins under a flood (hashing queue)',
  async run(context) {
    const { url } = await context.service()
    if (!url.startsWith('http://127.0.0.1:')) throw new Error(`not a loopback service: ${url}`)
    const probe = await fetch(`${url}/index.php/member/login/mobile_login`, {
      method: 'POST',
      headers: form,
      body: login,
    })
    const answer = await probe.json()
    if (answer.code !== 1) throw new Error(`the demo member could not log in: ${JSON.stringify(answer)}`)

    const quiet = checked(await load(url, '/shop/web/config', '', 1))
    const [flood, read] = await Promise.all([
      load(url, '/member/login/mobile_login', login, loginConnections),
      load(url, '/shop/web/config', '', 1),
    ])
    checked(flood)
    checked(read)
    return [
      { label: 'logins per second (mean)', value: Math.round(flood.requests.average), unit: 'req/s' },
      { label: 'login latency p99', value: flood.latency.p99, unit: 'ms' },
      { label: 'cheap read p99 during the flood', value: read.latency.p99, unit: 'ms' },
      { label: 'cheap read p99 without it', value: quiet.latency.p99, unit: 'ms' },
    ]
  },
}
