// The operator console beside the phone app: a desktop page of its own, and its demo accounts.
import { expect, type Browser, type Page } from '@playwright/test'
import type { ApiCall } from '../fixtures'
import { demoMember } from './demo'
import { PNG_1PX } from './orders'
import type { RunningService } from './service.mjs'

/** The seeded console accounts with their first passwords (the service's defaults). */
export const operators = {
  admin: { username: 'admin', first: 'admin12345' },
  staff: { username: 'store1', first: 'staff12345' },
} as const

export type OperatorName = keyof typeof operators

/** The password every console account has once its first one is changed in a test. */
export const CHANGED_PASSWORD = 'Console-2027-pw'

// per service: the accounts whose first password is already changed
const changed = new Map<string, Set<string>>()

export function markChanged(service: RunningService, username: string): void {
  const set = changed.get(service.url) ?? new Set<string>()
  set.add(username)
  changed.set(service.url, set)
}

/** Changes an account's first password through the service, unless that happened already. */
async function ensureChanged(service: RunningService, who: OperatorName): Promise<void> {
  const { username, first } = operators[who]
  if (changed.get(service.url)?.has(username)) return
  const login = await fetch(`${service.url}/console-api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: first }),
  })
  expect(login.status, `first login of ${username}`).toBe(200)
  const { csrf } = (await login.json()) as { csrf: string }
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  const change = await fetch(`${service.url}/console-api/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ old_password: first, new_password: CHANGED_PASSWORD }),
  })
  expect(change.status, `password change of ${username}`).toBe(200)
  markChanged(service, username)
}

export interface ConsolePage {
  page: Page
  /** Uncaught errors and blocked content of the console page so far. */
  problems: string[]
  close: () => Promise<void>
}

/** A desktop window on the console, apart from the phone's context. */
export async function openConsole(browser: Browser, service: RunningService): Promise<ConsolePage> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'UTC',
  })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text())
  })
  return { page, problems, close: () => context.close() }
}

/** Logs an operator in through the console's login screen and waits for the dashboard. */
export async function signIn(service: RunningService, page: Page, who: OperatorName): Promise<void> {
  await ensureChanged(service, who)
  await page.goto('/console/#/login')
  await page.getByLabel('用户名').fill(operators[who].username)
  await page.getByLabel('密码', { exact: true }).fill(CHANGED_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('menubar', { name: '主菜单' })).toBeVisible()
}

/** Accepts the console's confirm or prompt dialog that asks this question, typing an answer when given. */
export async function answerDialog(page: Page, question: string | RegExp, answer?: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  if (answer !== undefined) await dialog.getByRole('textbox').fill(answer)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** The demo member (logged in with `token`) applies for a shop, as the shop application screen would. */
export async function applyForShop(service: RunningService, apiCall: ApiCall, token: string): Promise<void> {
  const form = new FormData()
  form.append('img', new Blob([PNG_1PX], { type: 'image/png' }), 'licence.png')
  const uploaded = (await fetch(`${service.url}/index.php/member/upload/postUploadOneImg`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  }).then((r) => r.json())) as { id?: number }
  const labels = await apiCall<{ id: number }[]>('/shop/store/label_list', {}, token)
  const applied = await apiCall(
    '/shop/store/apply_store',
    {
      company_name: '橙子贸易有限公司',
      society_code: '91110000MA01ABCD1X',
      address: '北京市东城区东华门大街 1 号',
      license_img: String(uploaded.id),
      mobile: demoMember.phone,
      name: '橙子小店',
      label: String(labels.data?.[0]?.id),
    },
    token,
  )
  expect(Number(applied.code), applied.msg).toBe(1)
}
