import DOMPurify from 'dompurify'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, RICH_TEXT_URL } from '@contract/rich-text'

const ATTRIBUTES = [...new Set(Object.values(RICH_TEXT_ATTRIBUTES).flat())]

/**
 * Each tag keeps only its own attributes, and addresses only of the allowed schemes (DOMPurify
 * would let a picture keep a data: address, which the service does not store).
 */
function keepOwnAttributes(node: Element): void {
  const own = RICH_TEXT_ATTRIBUTES[node.tagName.toLowerCase()] ?? []
  for (const name of node.getAttributeNames()) {
    const address = name === 'href' || name === 'src'
    if (!own.includes(name) || (address && !RICH_TEXT_URL.test(node.getAttribute(name) ?? ''))) node.removeAttribute(name)
  }
}

/**
 * Markup from the service as safe HTML, by the rules the service stores articles with: scripts,
 * frames, forms, styles, event handlers and script addresses go; text structure, links and pictures stay.
 */
export function sanitizeHtml(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', keepOwnAttributes)
  try {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS: [...RICH_TEXT_TAGS], ALLOWED_ATTR: ATTRIBUTES, ALLOWED_URI_REGEXP: RICH_TEXT_URL, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}

/** Sanitised markup without a single tag: plain text, whose line breaks are the writer's own. */
export function isPlainText(safeHtml: string): boolean {
  // Sanitising escapes every "<" of the text, so any one left opens a tag.
  return !safeHtml.includes('<')
}
