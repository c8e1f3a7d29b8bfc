/**
 * How both client libraries read the answers whose reading is not already the same in both: as SQLite
 * gives them. Counts, sums and 64-bit columns are numbers (amounts are cents, far below 2^53), truth
 * values of EXISTS and comparisons 1 and 0, and dates and times the server's text, as SQLite's date
 * functions answer. Other types (32-bit integers, doubles, text, bytes, JSON) read alike in both.
 */
export const answerParsers: Readonly<Record<number, (text: string) => unknown>> = {
  20: Number, // int8
  1700: Number, // numeric
  16: (text) => (text === 't' ? 1 : 0), // bool
  1082: String, // date
  1083: String, // time
  1114: String, // timestamp
  1184: String, // timestamptz
}
