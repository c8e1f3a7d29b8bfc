// The shop application form: its fields in the order they show and are sent, and what the screen does
// with them (filling from the shop record, marking the labels, the payload).
import type { Label } from '@/types/distribution'

type Choice = [value: number, text: string]

export type FieldDef =
  | { kind: 'text'; name: string; label: string; placeholder: string }
  | { kind: 'choice'; name: string; label: string; choices: Choice[] }
  | { kind: 'datetime'; name: string; label: string }
  | { kind: 'pictures'; name: string; label: string; max: number; card?: boolean; importOnly?: boolean }
  | { kind: 'label'; name: 'label'; label: string }

export const FIELDS: readonly FieldDef[] = [
  {
    kind: 'choice',
    name: 'company_type',
    label: '企业入驻/个体工商户',
    choices: [
      [1, '企业'],
      [2, '个体工商户'],
    ],
  },
  { kind: 'text', name: 'company_name', label: '公司名称', placeholder: '请输入公司名称' },
  { kind: 'text', name: 'society_code', label: '统一社会信用代码', placeholder: '请输入统一社会信用代码' },
  { kind: 'text', name: 'address', label: '公司注册地址', placeholder: '请输入公司注册地址' },
  { kind: 'datetime', name: 'operating_period', label: '营业期限' },
  { kind: 'pictures', name: 'license_img', label: '上传营业执照', max: 1 },
  { kind: 'text', name: 'real_name', label: '法人', placeholder: '请输入' },
  {
    kind: 'choice',
    name: 'code_type',
    label: '证件类型',
    choices: [
      [1, '身份证'],
      [2, '护照'],
      [3, '军官证'],
    ],
  },
  { kind: 'text', name: 'id_card', label: '证件号', placeholder: '请输入' },
  { kind: 'datetime', name: 'id_card_tiem', label: '证件有效期' },
  { kind: 'pictures', name: 'positive_img', label: '身份证正面', max: 1, card: true },
  { kind: 'pictures', name: 'side_img', label: '身份证反面', max: 1, card: true },
  { kind: 'text', name: 'mobile', label: '联系电话', placeholder: '请输入' },
  { kind: 'text', name: 'bank_card', label: '银行卡号', placeholder: '请输入' },
  { kind: 'text', name: 'bank_deposit', label: '银行开户行', placeholder: '请输入' },
  { kind: 'text', name: 'name', label: '店铺名称', placeholder: '请输入' },
  { kind: 'pictures', name: 'logo', label: '店铺LOGO', max: 1 },
  { kind: 'label', name: 'label', label: '类目（标签）' },
  { kind: 'pictures', name: 'certification', label: '许可证 (选填)', max: 1 },
  { kind: 'pictures', name: 'examining_report', label: '检测报告 (选填)', max: 9 },
  { kind: 'pictures', name: 'authorization', label: '授权书 (选填)', max: 9 },
  {
    kind: 'choice',
    name: 'is_import',
    label: '是否进口',
    choices: [
      [0, '非进口'],
      [1, '进口'],
    ],
  },
  { kind: 'pictures', name: 'manifest', label: '报关单', max: 9, importOnly: true },
  { kind: 'pictures', name: 'quarantine_certificate', label: '检疫证', max: 9, importOnly: true },
  { kind: 'pictures', name: 'label_imgs', label: '中文标签', max: 9, importOnly: true },
]

export type FormValue = string | number | Label[]
export type ShopForm = Record<string, FormValue>

/** The empty form: `id` first, each field with its companion `_path` after a picture field. */
export function initialForm(): ShopForm {
  const form: ShopForm = { id: '' }
  for (const field of FIELDS) {
    form[field.name] = field.name === 'company_type' ? 1 : field.name === 'is_import' ? 0 : ''
    if (field.kind === 'pictures') form[field.name + '_path'] = ''
  }
  return form
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** Every field takes the record's value, keeping the initial one where the record's is empty. */
export function fillForm(form: ShopForm, record: Record<string, unknown>): void {
  const initial = initialForm()
  for (const key of Object.keys(initial)) {
    const value = record[key]
    if (!isEmpty(value) && (typeof value === 'string' || typeof value === 'number' || Array.isArray(value))) {
      form[key] = key === 'label' && !Array.isArray(value) ? '' : (value as FormValue)
    } else form[key] = initial[key]
  }
}

/** Checks exactly the labels the form's label records name, when both lists have entries. */
export function markLabels(formLabel: FormValue, labels: Label[]): void {
  if (!Array.isArray(formLabel) || !formLabel.length || !labels.length) return
  for (const label of labels) label.checked = formLabel.some((l) => l && String(l.id) === String(label.id))
}

/** The form as sent: `label` becomes the checked labels' ids joined by ",". */
export function payload(form: ShopForm, labels: Label[]): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(form)) out[key] = Array.isArray(value) ? '' : value
  out.label = labels
    .filter((l) => l.checked)
    .map((l) => l.id)
    .join(',')
  return out
}

const pad = (value: string | number) => String(value).padStart(2, '0')

/** The pickers' confirmed value: a space, then year-month-day hour:minute:second. */
export function dateTimeValue([y, m, d]: string[], [h, min, s]: string[]): string {
  return ' ' + y + '-' + pad(m) + '-' + pad(d) + ' ' + pad(h) + ':' + pad(min) + ':' + pad(s)
}
