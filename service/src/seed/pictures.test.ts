/*
 * Checks the generated pictures as text, without rendering them. A small tag scanner collects
 * problems into a list, and the tests expect that list to be empty, so a failure shows what is
 * wrong. The product tests run over the real catalogue, which means a new entry there is covered
 * without a change here.
 */
import { describe, expect, it } from 'vitest'
import { PRODUCTS } from './parityData'
import { headPicture, inkOf, productPicture } from './pictures'

/**
 * A drawing that needs another element, such as a line or polygon, fails until its name is added
 * here.
 */
const ELEMENTS = new Set(['svg', 'g', 'rect', 'circle', 'ellipse', 'path', 'text'])
const ATTRIBUTE = /([\w:-]+)="[^"]*"/g

/** The problems of an SVG text: unknown elements, unbalanced tags, attributes that could load or run anything. */
function problemsOf(svg: string): string[] {
  const problems: string[] = []
  // A stack of open tags. For a g holding a self-closed rect, g is pushed, rect is skipped, and
  // the closing g pops its match.
  const open: string[] = []
  for (const [tag, closing, name = '', attributes = '', selfClosing] of svg.matchAll(/<(\/?)(\w+)([^>]*?)(\/?)>/g)) {
    if (!ELEMENTS.has(name)) problems.push(`element ${name}`)
    for (const [, attribute = ''] of attributes.matchAll(ATTRIBUTE)) {
      if (/^(on|style$|href$|xlink:)/.test(attribute)) problems.push(`attribute ${attribute}`)
    }
    if (/url\(|javascript:/.test(attributes)) problems.push(`reference in ${tag}`)
    if (closing) {
      if (open.pop() !== name) problems.push(`unbalanced </${name}>`)
    } else if (!selfClosing) open.push(name)
  }
  if (open.length > 0) problems.push(`unclosed ${open.join(', ')}`)
  // With the tags removed, a remaining bracket can come from unescaped text; an escaped one reads
  // &#60; and passes.
  if (svg.replace(/<[^>]*>/g, '').includes('<')) problems.push('stray <')
  return problems
}

describe('product pictures', () => {
  it.each(PRODUCTS.map((product) => [product.short, product] as const))('should draw %s as plain SVG with its short name', (_short, product) => {
    const svg = productPicture(product.shape, product.name, product.short)
    expect(problemsOf(svg)).toEqual([])
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" /)
    expect(svg).toContain(`>${product.short}</text>`)
  })

  it('should give neighbouring products different drawings', () => {
    // The slice shifts the list by one, so index i points at the product just before the filtered
    // one.
    const sameAsNext = PRODUCTS.slice(1).filter((product, i) => product.shape === PRODUCTS[i]?.shape).map((product) => product.short)
    expect(sameAsNext).toEqual([])
  })

  it('should colour a picture by the product name, the same name always alike', () => {
    const colors = (svg: string) => [...new Set(svg.match(/#[0-9a-f]{6}/g))].sort()
    expect(colors(productPicture('syringe', '流动树脂', 'a'))).toEqual(colors(productPicture('probe', '流动树脂', 'b')))
    expect(colors(productPicture('syringe', '流动树脂', 'a'))).not.toEqual(colors(productPicture('syringe', '复合树脂', 'a')))
    // There are 360 hues, so two names may share one by chance; hence a share of 80% and not full
    // uniqueness.
    expect(new Set(PRODUCTS.map((product) => inkOf(product.name).line)).size).toBeGreaterThan(PRODUCTS.length * 0.8)
  })

  it('should escape a label that looks like markup', () => {
    const svg = productPicture('jar', 'x', '<b>&"\'')
    expect(problemsOf(svg)).toEqual([])
    expect(svg).toContain('>&#60;b&#62;&#38;&#34;&#39;</text>')
  })
})

describe('head pictures', () => {
  it.each([
    ['林晓', '林'],
    ['mz_pending', 'M'],
    [' <x', '&#60;'],
  ])('should draw %j with the initial %j', (text, initial) => {
    const svg = headPicture('someone', text)
    expect(problemsOf(svg)).toEqual([])
    expect(svg).toContain(`>${initial}</text>`)
  })
})
