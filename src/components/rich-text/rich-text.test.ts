/*
 * Mounts the rich text and checks that its plain class, which goes with keeping line breaks,
 * appears for text without tags and not for markup.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from './rich-text.vue'

// Vitest hoists this above the imports, so the component gets the mocked openUrl.
vi.mock('@/app/navigation', () => ({ openUrl: vi.fn() }))

describe('rich-text', () => {
  it.each([
    ['plain text on several lines', '口腔医学本科\n两年以上经验', true],
    ['paragraphs', '<p>口腔医学本科</p><p>两年以上经验</p>', false],
    ['text broken by <br>', '口腔医学本科<br>两年以上经验', false],
  ])('should keep the line breaks of %s only when it has no markup', (_case, html, plain) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.get('.rich-text').classes('rich-text--plain')).toBe(plain)
  })
})
