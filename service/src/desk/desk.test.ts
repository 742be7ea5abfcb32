/*
 * Checks the exact Chinese wording of amounts and chat times, and the escaping in the invoice SVG.
 * The first two groups are tables of input and expected text; the chat times are measured against
 * one fixed moment, so the real clock plays no part. The last group draws a whole sheet and
 * searches the resulting string.
 */
import { describe, expect, it } from 'vitest'
import { amountInWords, invoicePicture } from './invoicePicture'
import { chatTimeText } from './timeText'

describe('amounts in words', () => {
  it.each([
    [0, '零元整'],
    [5, '伍分'],
    [50, '伍角整'],
    [105, '壹元零伍分'],
    [1230, '壹拾贰元叁角整'],
    [10000, '壹佰元整'],
    [100100, '壹仟零壹元整'],
    [1000000, '壹万元整'],
    [10001005, '壹拾万零壹拾元零伍分'],
    [1000000100, '壹仟万零壹元整'],
    [10000000000, '壹亿元整'],
    [12345678901, '壹亿贰仟叁佰肆拾伍万陆仟柒佰捌拾玖元零壹分'],
  ])('should write %i fen as %s', (fen, words) => {
    expect(amountInWords(fen)).toBe(words)
  })
})

describe('chat times', () => {
  // 2026-05-03 14:05 China time
  const now = Date.UTC(2026, 4, 3, 6, 5) / 1000
  // Inputs are UTC, eight hours behind the expected text: 16:00 on 2 May is already 00:00 on 3
  // May, today, while 15:59 is still yesterday.
  it.each([
    [now - 60, '14:04'],
    [Date.UTC(2026, 4, 2, 16, 0) / 1000, '00:00'],
    [Date.UTC(2026, 4, 2, 15, 59) / 1000, '昨天 23:59'],
    [Date.UTC(2026, 4, 1, 1, 30) / 1000, '5月1日 09:30'],
    [Date.UTC(2025, 11, 31, 16, 0) / 1000, '1月1日 00:00'],
    [Date.UTC(2025, 11, 31, 15, 0) / 1000, '2025年12月31日 23:00'],
  ])('should write %i as %s', (seconds, text) => {
    expect(chatTimeText(seconds, now)).toBe(text)
  })
})

describe('invoice picture', () => {
  it('should escape what the buyer typed', () => {
    const svg = invoicePicture({
      typeName: '电子普通发票（企业）', invoiceNo: '1', issueTime: '', buyerName: '<script>alert(1)</script>', buyerTaxNumber: '', sellerName: 'A&B',
      sellerTaxNumber: '', lines: [], totalFen: 100, notes: '"><image href="https://x.example/a.png"/>',
    })
    expect(svg).not.toMatch(/<script|<image/)
    expect(svg).toContain('&#60;script&#62;')
  })
})
