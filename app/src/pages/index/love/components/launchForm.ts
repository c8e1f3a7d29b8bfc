// The launch form: every field empty at first, or copied from an earlier fundraiser to launch it again.
import { pictureList } from '@/components/loveList/pictures'
import { textOf } from '@/common/records'

export const FORM_FIELDS = [
  'money',
  'for_whom',
  'disease',
  'hospital',
  'medical_record',
  'medical_record_path',
  'full_name',
  'mobile',
  'code',
  'positive_img',
  'positive_img_path',
  'side_img',
  'side_img_path',
  'title',
  'content',
  'images',
  'images_path',
] as const

export type FormField = (typeof FORM_FIELDS)[number]
export type LaunchForm = Record<FormField, string> & { for_whom_text?: string }

export function emptyForm(): LaunchForm {
  return Object.fromEntries(FORM_FIELDS.map((f) => [f, ''])) as LaunchForm
}

/** Each field from the same-named field of the record; what the record lacks becomes empty. */
export function formFrom(record: Record<string, unknown>): LaunchForm {
  const form = emptyForm()
  for (const field of FORM_FIELDS) {
    // picture addresses may come as a list; the picture lists take them joined by ","
    form[field] = field.endsWith('_path') ? pictureList(record[field]).join(',') : textOf(record[field])
  }
  if (form.for_whom) form.for_whom_text = textOf(record.for_whom_text) || form.for_whom
  return form
}
