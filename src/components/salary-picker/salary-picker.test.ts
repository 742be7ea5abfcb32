/*
 * Mounts the salary picker with Vant's real field, popup and picker, and follows a range text from
 * the stored value to the picker's positions and back to the emitted text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, Picker, Popup } from 'vant'
import SalaryPicker from './salary-picker.vue'

/**
 * Stubbing teleport keeps the popup inside the wrapper, where findComponent can reach it.
 */
function mountPicker(range: string, disabled = false) {
  return mount(SalaryPicker, {
    props: { modelValue: range, label: '综合待遇', placeholder: '请输入综合待遇', disabled },
    global: { components: { VanField: Field, VanPopup: Popup, VanPicker: Picker }, stubs: { teleport: true } },
  })
}

describe('salary-picker', () => {
  it('should open a stored range at its steps and give the confirmed steps back as text', async () => {
    const wrapper = mountPicker('8000-2万')
    await wrapper.findComponent(Field).trigger('click')
    const picker = wrapper.findComponent(Picker)
    // 8000 is at position 3 of the steps and 2万 at position 8.
    expect(picker.props('modelValue')).toEqual([3, 8])
    // Emitted by hand instead of turning the wheels; positions 4 and 10 stand for 1万 and 3万.
    picker.vm.$emit('confirm', { selectedIndexes: [4, 10], selectedValues: [4, 10], selectedOptions: [] })
    expect(wrapper.emitted('update:modelValue')).toEqual([['1万-3万']])
  })

  it('should show a range outside the table as stored and leave it until the user confirms', async () => {
    const wrapper = mountPicker('面议')
    expect(wrapper.find('input').element.value).toBe('面议')
    await wrapper.findComponent(Field).trigger('click')
    // The text has no "-", so both columns fall back to the default positions; opening and
    // cancelling must not write that default back.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([2, 7])
    wrapper.findComponent(Picker).vm.$emit('cancel')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('should not open when disabled', async () => {
    const wrapper = mountPicker('8000-2万', true)
    await wrapper.findComponent(Field).trigger('click')
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})
