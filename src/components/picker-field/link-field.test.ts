/*
 * Mounts the link field with Vant's real field and checks its look and its open event together.
 * Each case lists its props and the expected arrow, icon, placeholder and number of open events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import LinkField from './link-field.vue'

describe('link-field', () => {
  it.each([
    ['an open field', {}, { arrow: true, icon: false, placeholder: '请选择需求地', opens: 1 }],
    ['a disabled field', { disabled: true }, { arrow: false, icon: false, placeholder: '', opens: 0 }],
    ['a field with its own icon', { icon: 'calendar-o' }, { arrow: false, icon: true, placeholder: '请选择需求地', opens: 1 }],
  ])('should show %s and open it on a tap only when it may', async (_case, props, expected) => {
    // The case's props are spread last, so they add to the common ones.
    const wrapper = mount(LinkField, { props: { text: '', label: '需求地', placeholder: '请选择需求地', ...props }, global: { components: { VanField: Field } } })
    await wrapper.findComponent(Field).trigger('click')
    // A missing placeholder attribute and an event never emitted become '' and 0, so one
    // comparison covers all cases.
    expect({
      arrow: wrapper.find('.van-cell__right-icon').exists(),
      icon: wrapper.find('.van-icon-calendar-o').exists(),
      placeholder: wrapper.find('input').attributes('placeholder') ?? '',
      opens: wrapper.emitted('open')?.length ?? 0,
    }).toEqual(expected)
    // The input must stay read-only in every case, disabled or not.
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
  })
})
