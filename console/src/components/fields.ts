export interface Field {
  key: string
  label: string
  kind?: 'text' | 'textarea' | 'money' | 'number' | 'picture' | 'day' | 'flag'
  required?: boolean
  /** Edited in the dialog, not shown as a column. */
  hidden?: boolean
  /** Shown as a column, never edited. */
  readOnly?: boolean
  /** Set when the record is made, kept as it is afterwards. */
  createOnly?: boolean
  width?: number
  options?: { value: string | number; label: string }[]
  /** A day that ends there: its last second is sent. */
  dayEnd?: boolean
  /** The value of a new record. */
  initial?: string | number | boolean
}
