// The validation table installed on forms: messages guide the user, the service decides.
import type { FieldRule } from 'vant'

/**
 * Anchored at both ends, so surrounding spaces fail. `id_card` takes 18 characters: 6 digits, a
 * year from 1800 to 2099, month, day, 3 digits, then a digit or X.
 */
export const patterns = {
  mobile: /^1[3-9]\d{9}$/,
  id_card: /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
} as const

const trigger: FieldRule['trigger'] = ['onBlur', 'onChange']

function required(message: string): FieldRule {
  return { required: true, message, trigger }
}

function format(pattern: RegExp, message: string): FieldRule {
  return { pattern, message, trigger }
}

/**
 * Order matters within a list: the form shows the first rule that fails, so an empty field gets
 * the `required` message before any format is checked.
 */
export const $rules: Record<string, FieldRule[]> = {
  mobile: [required('请输入手机号'), format(patterns.mobile, '手机号格式不正确')],
  id_card: [required('请输入身份证号'), format(patterns.id_card, '身份证号格式不正确')],
  email: [required('请输入邮箱'), format(patterns.email, '邮箱格式不正确')],
  code: [required('请输入验证码')],
  password: [required('请输入密码')],
  pay_password: [required('请输入支付密码')],
  nickname: [required('请输入昵称')],
  area: [required('请选择地区')],
  countries: [required('请选择国家')],
}

/**
 * Tests the text as given; `$getCode` trims the account before calling it.
 */
export function isMobile(text: string): boolean {
  return patterns.mobile.test(text)
}
