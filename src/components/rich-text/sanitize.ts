import DOMPurify from 'dompurify'

/**
 * Markup from the service as safe HTML: scripts, frames, forms, event handlers and script
 * addresses go; text structure, links and pictures stay.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  })
}

/** Sanitised markup without a single tag: plain text, whose line breaks are the writer's own. */
export function isPlainText(safeHtml: string): boolean {
  // Sanitising escapes every "<" of the text, so any one left opens a tag.
  return !safeHtml.includes('<')
}
