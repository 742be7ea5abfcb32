// The picture of an issued invoice, drawn as SVG so that issuing needs nothing but the record.

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const PLACES = ['', '拾', '佰', '仟']
/**
 * Indexed by the power of 10000, as PLACES is by the power of ten inside one group.
 */
const GROUPS = ['', '万', '亿', '万亿']

/** Up to four digits, without leading zeros ("壹仟零壹"). */
function groupInWords(group: number): string {
  let text = ''
  let zero = false
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(group / 10 ** place) % 10
    if (digit === 0) {
      // A zero is only remembered here and written before the next non-zero digit, so a run of
      // zeros gives one 零: 1001 is 壹仟零壹. Trailing zeros write nothing, and leading ones are
      // ignored because text is still empty.
      if (text !== '') zero = true
      continue
    }
    if (zero) text += '零'
    zero = false
    text += DIGITS.charAt(digit) + (PLACES[place] ?? '')
  }
  return text
}

function integerInWords(value: number): string {
  const groups: number[] = []
  // Splits from the low end, so groups[0] holds the last four digits: 100010 becomes [10, 10].
  // Zero gives no groups and an empty string; amountInWords tests for zero yuan before calling.
  for (let rest = value; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000)
  let text = ''
  let skipped = false
  for (let index = groups.length - 1; index >= 0; index--) {
    const group = groups[index] ?? 0
    if (group === 0) {
      skipped = text !== ''
      continue
    }
    // A single 零 joins two groups when a whole group between them was zero or this one has no
    // thousands digit. 10000001 splits into 1000 and 1, giving 壹仟万零壹; in 123456789 the groups 2345
    // and 6789 are full, so none is added.
    if (text !== '' && (skipped || group < 1000)) text += '零'
    text += groupInWords(group) + (GROUPS[index] ?? '')
    skipped = false
  }
  return text
}

/** An amount in fen written out as on a Chinese invoice: 100010.05 yuan is "壹拾万零壹拾元零伍分". */
export function amountInWords(fen: number): string {
  // Expects a whole, non-negative number of fen: 10001005 splits into 100010 yuan, 0 jiao and 5
  // fen.
  const yuan = Math.floor(fen / 100)
  const jiao = Math.floor(fen / 10) % 10
  const cents = fen % 10
  let text = yuan > 0 ? `${integerInWords(yuan)}元` : ''
  if (jiao === 0 && cents === 0) return `${text || '零元'}整`
  // A missing jiao is written as 零 only when yuan stand before it: 105 is 壹元零伍分, but 5 is just 伍分.
  if (jiao > 0) text += `${DIGITS.charAt(jiao)}角`
  else if (yuan > 0) text += '零'
  return cents > 0 ? `${text}${DIGITS.charAt(cents)}分` : `${text}整`
}

/** "1,234.50" */
export function moneyText(fen: number): string {
  const yuan = Math.floor(fen / 100).toLocaleString('en-US')
  // Padding keeps the second decimal place: 100005 fen is 1,000.05, not 1,000.5.
  return `${yuan}.${String(fen % 100).padStart(2, '0')}`
}

function escapeXml(text: string): string {
  // One pass over the original text, so the & of a reference written here is not escaped again.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Cuts a text to `max` characters, marking the cut. */
function clip(text: string, max: number): string {
  // Splitting by code point keeps a surrogate pair whole. The ellipsis counts towards max: 23
  // characters with a max of 22 keep 21 and the mark.
  const chars = [...text]
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`
}

export interface InvoiceLine {
  productName: string
  skuName: string
  num: number
  priceFen: number
}

export interface InvoiceSheet {
  typeName: string
  invoiceNo: string
  /** "2026-05-03 14:05" */
  issueTime: string
  buyerName: string
  buyerTaxNumber: string
  sellerName: string
  sellerTaxNumber: string
  lines: readonly InvoiceLine[]
  /**
   * Drawn as given in figures and in words; it is not added up from the lines.
   */
  totalFen: number
  notes: string
}

/**
 * The names are in single quotes because the attribute that holds the list uses double quotes.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
const INK = '#8a4b2a'
/**
 * Six rows, 24 apart from y 260, end at 380; the note about further lines takes 404, still above
 * the rule at 430.
 */
const SHOWN_LINES = 6

/**
 * Callers pass content raw, since it is escaped here. The options go into the attributes
 * unescaped, so they must stay constants of this file.
 */
function text(x: number, y: number, content: string, { size = 15, anchor = 'start', weight = 'normal', fill = '#222' } = {}): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`
}

/** An 800x560 picture of the invoice: the parties, the goods, the total in figures and in words, the seller's seal. */
export function invoicePicture(sheet: InvoiceSheet): string {
  // Later parts paint over earlier ones, so the background comes first and the seal follows the
  // goods.
  const parts: string[] = []
  parts.push(`<rect width="800" height="560" fill="#fffdf8"/>`)
  parts.push(text(400, 52, sheet.typeName, { size: 26, anchor: 'middle', weight: 'bold', fill: INK }))
  parts.push(`<line x1="270" y1="62" x2="530" y2="62" stroke="${INK}" stroke-width="2"/><line x1="270" y1="67" x2="530" y2="67" stroke="${INK}" stroke-width="1"/>`)
  parts.push(text(560, 96, `发票号码：${sheet.invoiceNo}`, { size: 13 }), text(560, 116, `开票日期：${sheet.issueTime}`, { size: 13 }))

  // Buyer and seller side by side.
  parts.push(`<rect x="30" y="130" width="740" height="380" fill="none" stroke="${INK}" stroke-width="1.5"/>`)
  parts.push(`<line x1="400" y1="130" x2="400" y2="210" stroke="${INK}"/><line x1="30" y1="210" x2="770" y2="210" stroke="${INK}"/>`)
  parts.push(text(44, 158, '购买方', { size: 14, weight: 'bold', fill: INK }), text(414, 158, '销售方', { size: 14, weight: 'bold', fill: INK }))
  parts.push(text(44, 180, `名称：${clip(sheet.buyerName, 22)}`, { size: 13 }), text(44, 200, `纳税人识别号：${sheet.buyerTaxNumber || '—'}`, { size: 13 }))
  parts.push(text(414, 180, `名称：${clip(sheet.sellerName, 22)}`, { size: 13 }), text(414, 200, `纳税人识别号：${sheet.sellerTaxNumber || '—'}`, { size: 13 }))

  // The goods.
  const columns = [44, 330, 520, 600, 756]
  parts.push(text(columns[0] ?? 0, 234, '项目名称', { size: 13, fill: INK }), text(columns[1] ?? 0, 234, '规格型号', { size: 13, fill: INK }))
  parts.push(text(columns[2] ?? 0, 234, '数量', { size: 13, fill: INK }), text(columns[3] ?? 0, 234, '单价', { size: 13, fill: INK }), text(columns[4] ?? 0, 234, '金额', { size: 13, fill: INK, anchor: 'end' }))
  const shown = sheet.lines.slice(0, SHOWN_LINES)
  shown.forEach((line, index) => {
    const y = 260 + index * 24
    // The prefix takes 6 of the 20 characters, so a product name longer than 14 is cut. Clipping
    // comes before escaping, which keeps a character reference from being cut in half.
    parts.push(text(columns[0] ?? 0, y, clip(`*口腔器械*${line.productName}`, 20), { size: 13 }), text(columns[1] ?? 0, y, clip(line.skuName, 12), { size: 13 }))
    parts.push(text(columns[2] ?? 0, y, String(line.num), { size: 13 }), text(columns[3] ?? 0, y, moneyText(line.priceFen), { size: 13 }))
    parts.push(text(columns[4] ?? 0, y, moneyText(line.priceFen * line.num), { size: 13, anchor: 'end' }))
  })
  // With eight lines this says that 2 more exist, on the row where the seventh would have stood.
  if (sheet.lines.length > SHOWN_LINES) parts.push(text(columns[0] ?? 0, 260 + SHOWN_LINES * 24, `（另有 ${sheet.lines.length - SHOWN_LINES} 项，详见销货清单）`, { size: 12, fill: '#666' }))

  parts.push(`<line x1="30" y1="430" x2="770" y2="430" stroke="${INK}"/><line x1="30" y1="470" x2="770" y2="470" stroke="${INK}"/>`)
  parts.push(text(44, 456, `价税合计（大写）  ${amountInWords(sheet.totalFen)}`, { size: 14 }), text(756, 456, `（小写）¥${moneyText(sheet.totalFen)}`, { size: 14, anchor: 'end', weight: 'bold' }))
  parts.push(text(44, 496, `备注：${clip(sheet.notes, 40)}`, { size: 13 }))

  // The seller's seal.
  parts.push(`<g transform="translate(640 370)" fill="none" stroke="#d0312d" stroke-width="3" opacity="0.85"><ellipse rx="88" ry="58"/><ellipse rx="80" ry="50" stroke-width="1"/></g>`)
  // Both seal texts are centred on x 640, the middle of the ellipses, which lie over the lower
  // goods rows and are slightly transparent so that figures beneath show through.
  parts.push(text(640, 362, clip(sheet.sellerName, 10), { size: 14, anchor: 'middle', weight: 'bold', fill: '#d0312d' }))
  parts.push(text(640, 390, '发票专用章', { size: 14, anchor: 'middle', weight: 'bold', fill: '#d0312d' }))
  parts.push(text(44, 540, '开票人：Molvik 开票系统', { size: 12, fill: '#666' }))

  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="560" viewBox="0 0 800 560">${parts.join('')}</svg>`
}
