// Records as the service sends them. Any field may be missing, so every field is optional.
export type Id = number | string

export type Member = Partial<{
  id: Id
  mobile: string
  nickname: string
  avatar: Id
  avatar_path: string
  sex: number | string
  signature: string
  invite_code: string
  integral: string | number
  balance: string
  store_balance: string
  freeze_money: string
  is_fundraising: number | string
  store_id: Id
  level_text: string
  openid: string
  alipay_code: string
  alipay_name: string
  alipay_account: string
  alipay_account_path: string
  wechat_code: string
  wechat_name: string
  wechat_account: string
  wechat_account_path: string
  [field: string]: unknown
}>

export type SiteConfig = Partial<{
  registration_agreement: string
  privacy_agreement: string
  user_agreement: string
  fundraising_agreement: string
  platform_introduction: string
  fundraising_bg_image: string
  share_bg_image: string
  is_sign: number | string
  more_icon: string
  points_exchange_ratio: number | string
  wx_checd: number | string
  zfb_switch: number | string
  yhk_switch: number | string
  /** Seconds east of UTC of the mall's time zone. */
  utc_offset: number | string
  [field: string]: unknown
}>

/** The shared copies read as empty text when nothing is stored. */
export type Cached<T> = T | ''

export interface LoginAnswerData {
  token?: { access_token?: string }
  [field: string]: unknown
}
