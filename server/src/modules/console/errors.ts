/** A console call's refusal: the HTTP status and the Chinese message the page shows. */
export class ConsoleError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 503,
    message: string,
  ) {
    super(message)
  }
}

export function fail(status: ConsoleError['status'], message: string): never {
  throw new ConsoleError(status, message)
}

export const NOT_ALLOWED = '无权操作'
export const NOT_LOGGED_IN = '请先登录'
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'
