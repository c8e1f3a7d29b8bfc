import QRCode from 'qrcode'

/** Rows of the QR symbol of a text, true for a dark module. */
export function qrMatrix(text: string): boolean[][] {
  if (!text) return []
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const rows: boolean[][] = []
  for (let r = 0; r < modules.size; r++) {
    const row: boolean[] = []
    for (let c = 0; c < modules.size; c++) row.push(Boolean(modules.get(r, c)))
    rows.push(row)
  }
  return rows
}

/** Renders the symbol to a picture of `size` pixels; resolves with its address. */
export function renderQr(text: string, size: number): Promise<{ tempFilePath: string }> {
  return QRCode.toDataURL(text, {
    width: Math.max(32, Math.round(size)),
    margin: 2,
    errorCorrectionLevel: 'M',
  }).then((tempFilePath) => ({ tempFilePath }))
}

/** One SVG path for all dark modules: a grid of cells without thousands of elements. */
export function matrixPath(rows: boolean[][]): string {
  let d = ''
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`
    }),
  )
  return d
}
