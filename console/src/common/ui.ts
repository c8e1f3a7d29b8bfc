import { h } from 'vue'
import { moneyInput } from './format'
import type { IssuedAccount } from './types'

// Element Plus's message and dialog functions come with the first screen that needs them, not at start
const messages = () => import('./messages')

export function notifyError(message: string): void {
  void messages().then(({ ElMessage }) => ElMessage({ type: 'error', message, grouping: true }))
}

export function notifyDone(message = '操作成功'): void {
  void messages().then(({ ElMessage }) => ElMessage({ type: 'success', message }))
}

/** Asks before an action that cannot be undone; resolves to whether the operator went ahead. */
export async function confirmAction(message: string, title = '请确认'): Promise<boolean> {
  const { ElMessageBox } = await messages()
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
    })
    return true
  } catch {
    return false
  }
}

async function ask(
  title: string,
  label: string,
  check: (value: string) => string,
  extra: { inputValue?: string; inputType?: string } = {},
): Promise<string | undefined> {
  const { ElMessageBox } = await messages()
  try {
    const answer = await ElMessageBox.prompt(label, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (value: string) => check(value ?? '') || true,
      ...extra,
    })
    return answer.value.trim()
  } catch {
    return undefined
  }
}

/** Asks for a reason (refusals, cancellations, lock-outs); undefined when the operator gave up. */
export function askReason(title: string, label = '请输入原因'): Promise<string | undefined> {
  return ask(title, label, (v) => (v.trim() ? '' : '请输入原因'), { inputType: 'textarea' })
}

/** Asks for an amount above zero with at most two decimals, as the service takes it. */
export function askMoney(title: string, label: string, initial?: unknown): Promise<string | undefined> {
  const inputValue = typeof initial === 'string' || typeof initial === 'number' ? String(initial) : ''
  return ask(
    title,
    label,
    (v) => (moneyInput(v) && Number(v) > 0 ? '' : '请输入大于 0 的金额，最多两位小数'),
    {
      inputValue,
    },
  )
}

/**
 * Shows an account's first password (a new shop's account, a reset one), which the service answers only
 * this once: the box closes only by its button, so a stray click or Esc cannot lose it.
 */
export async function showIssuedAccount(
  account: IssuedAccount,
  { title, hint } = {
    title: '店铺后台账号已开通',
    hint: '初始密码只显示这一次，请告知店主；首次登录须修改密码。',
  },
): Promise<void> {
  const { ElMessageBox } = await messages()
  const line = (label: string, value: string) => h('p', [`${label}：`, h('strong', value)])
  await ElMessageBox.alert(
    h('div', [line('用户名', account.username), line('初始密码', account.password), h('p', hint)]),
    title,
    {
      confirmButtonText: '我已记下',
      type: 'success',
      showClose: false,
      closeOnClickModal: false,
      closeOnPressEscape: false,
    },
  )
}
