export interface Field {
  key: string
  label: string
  kind?: 'text' | 'textarea' | 'money' | 'number' | 'picture' | 'day'
  required?: boolean
  /** Edited in the dialog, not shown as a column. */
  hidden?: boolean
  width?: number
  options?: { value: string | number; label: string }[]
}
