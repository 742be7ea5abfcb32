/*
 * Checks that `inlineHashes` yields one CSP hash per inline block, over its untouched text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineHashes } from './security'

/**
 * Computed apart from the module's own helper, so that a change of format there shows up here.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('inlineHashes', () => {
  it('should hash the exact text of each inline style and script, whitespace and Chinese included', () => {
    // Trimming the newlines or hashing in another encoding than UTF-8 would change this digest.
    const style = '\n  #splash{color:#1989fa} /* 启动 */\n'
    const script = 'window.early = 1;'
    const html = `<head><style>${style}</style><style media="all">a{}</style></head><body><script type="module">${script}</script></body>`
    expect(inlineHashes(html)).toEqual({ styles: [sha256(style), sha256('a{}')], scripts: [sha256(script)] })
  })

  it('should leave out scripts loaded from a file and find nothing in a page without inline blocks', () => {
    // The script is dropped for its `src`; the stylesheet is a `link`, which the `style` pattern
    // never matches.
    const html = '<script type="module" crossorigin src="./assets/index-Ab12.js"></script><link rel="stylesheet" href="./assets/index.css">'
    expect(inlineHashes(html)).toEqual({ styles: [], scripts: [] })
  })
})
