// Every persistent key of the app. Only the session module, the frame's token readers and the mall's
// clock (tool/date) use them.
export const STORE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  config: 'config',
  inviteCode: 'invite_code',
  orderData: 'orderData',
  search: 'search',
} as const
