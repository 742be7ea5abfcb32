/*
 * Checks how a phone number is cleaned, first through phoneAsTyped alone, then through phoneInput
 * spread onto a mounted Vant field. The second part feeds each update back as the model value, as
 * a form would.
 */
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { describe, expect, it } from 'vitest'
import { phoneAsTyped, phoneInput } from './phone-input'

describe('phoneAsTyped', () => {
  // The flag allows a fixed line: in "电话：0755-8666-8888转8" the first hyphen stays, the second
  // goes, and the thirteenth digit is cut. A leading hyphen is dropped.
  it.each([
    // digits are kept before the length is cut
    ['abc12345678901234', false, '12345678901'],
    ['电话1380013', false, '1380013'],
    ['138-0013-8000', false, '13800138000'],
    ['020-88886666', false, '02088886666'],
    ['', false, ''],
    // a clinic's contact may be a fixed line: one hyphen stays
    ['020-88886666', true, '020-88886666'],
    ['电话：0755-8666-8888转8', true, '0755-86668888'],
    ['-075586668888123', true, '075586668888'],
    ['abc12345678901234', true, '12345678901'],
  ])('should keep %j as %s', (typed, fixedLine, kept) => {
    expect(phoneAsTyped(typed, fixedLine)).toBe(kept)
  })
})

describe('phoneInput on a Vant field', () => {
  it('should keep the digits of what is typed or pasted, eleven at most', async () => {
    const phone = ref('')
    const wrapper = mount(defineComponent(() => () => h(Field, { ...phoneInput(), modelValue: phone.value, 'onUpdate:modelValue': (value: string) => (phone.value = value) })))
    const input = wrapper.get('input')
    await input.setValue('abc12345678901234')
    // Checks the element as well as the model, since the input could still display the raw text.
    expect([phone.value, input.element.value]).toEqual(['12345678901', '12345678901'])
    await input.setValue('电话1380013')
    expect(phone.value).toBe('1380013')
    expect(input.attributes('type')).toBe('tel')
  })
})
