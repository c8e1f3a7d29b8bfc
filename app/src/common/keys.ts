// Every key the app keeps in the browser's storage, in one table. It imports nothing, so any layer and
// the build may read it. The persistent store's keys are reached through the session module's accessors,
// the frames' token and record readers, the mall's clock (tool/date) and the page's launch script (the
// build hands it the token key).
export const STORE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  config: 'config',
  inviteCode: 'invite_code',
  orderData: 'orderData',
  search: 'search',
} as const

/** Kept for the browser tab only (sessionStorage). */
export const TAB_KEYS = {
  /** The simulated device whose demo WeChat account the web sign-in uses. */
  simulatedWechatDevice: 'orvanel.simulatedWechatDevice',
} as const
