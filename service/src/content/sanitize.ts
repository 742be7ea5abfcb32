// Articles are stored clean, by the lists the app shows them with: what an operator pastes into the
// editor (a script, an event handler, a javascript: link) never reaches the table.
import sanitize from 'sanitize-html'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_SCHEMES, RICH_TEXT_TAGS } from '../../../contract/rich-text'

const OPTIONS: sanitize.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: Object.fromEntries(Object.entries(RICH_TEXT_ATTRIBUTES).map(([tag, names]) => [tag, [...names]])),
  allowedSchemes: [...RICH_TEXT_SCHEMES],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  // A forbidden tag's text stays, except that of those whose text is code or a form's.
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'select', 'button'],
}

export function sanitizeArticle(html: string): string {
  return sanitize(html, OPTIONS)
}
