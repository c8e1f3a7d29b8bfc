import { $global, simulateProviders } from '@/config'
import { FORM_CONTENT_TYPE, request } from './http'
import { confirm } from './ui'

export interface ProviderError {
  errMsg: string
}

export function providerError(errMsg: string): ProviderError {
  return { errMsg }
}

/** The simulated providers talk to the service's development-only calls. */
export async function devCall(path: string, data: Record<string, string>): Promise<Record<string, unknown>> {
  // a string body without a type goes out as text/plain, which the service does not read as a form
  const res = await request({
    url: $global.baseUrl + path,
    data,
    headers: { 'content-type': FORM_CONTENT_TYPE },
  })
  const body = res.data
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null)
    throw providerError('simulated call failed')
  return body as Record<string, unknown>
}

export { simulateProviders, confirm }
