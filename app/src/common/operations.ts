// Every function of `$api` is made from the catalogue of named operations by one rule.
import type { Reply, RequestData, RequestFn } from './request'
import { catalogue, type OperationName } from './catalogue'

export type Api = Record<OperationName, <T = unknown>(data?: RequestData) => Promise<Reply<T>>>

export function createApi(request: RequestFn): Api {
  const api = {} as Api
  for (const name of Object.keys(catalogue) as OperationName[]) {
    api[name] = <T = unknown>(data: RequestData = {}) => request<T>(catalogue[name], data, 'POST')
  }
  return api
}
