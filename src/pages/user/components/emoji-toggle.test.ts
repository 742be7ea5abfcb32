/*
 * Runs the emoji toggle as a table of state, event, next state and effect on the input, then
 * checks the icon and the emoji list. The transition function keeps no state of its own, so each
 * row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI, nextToggle, toggleIcon, type ToggleEvent, type ToggleState } from './emoji-toggle'

const TOGGLE: ToggleEvent = { type: 'toggle' }
const KEYBOARD_UP: ToggleEvent = { type: 'keyboardHeight', height: 280 }
const KEYBOARD_DOWN: ToggleEvent = { type: 'keyboardHeight', height: 0 }
const TOUCH: ToggleEvent = { type: 'touchHide' }

describe('emoji toggle', () => {
  it.each<[ToggleState, ToggleEvent, ToggleState, string | undefined]>([
    ['none', KEYBOARD_UP, 'keyboard', undefined],
    ['panel', KEYBOARD_UP, 'keyboard', undefined],
    ['none', TOGGLE, 'panel', 'blur'],
    ['keyboard', TOGGLE, 'panel', 'blur'],
    ['panel', TOGGLE, 'keyboard', 'focus'],
    ['panel', TOUCH, 'none', 'blur'],
    ['none', TOUCH, 'none', undefined],
    // the keyboard going down as the panel takes its place must not close the panel
    ['panel', KEYBOARD_DOWN, 'panel', undefined],
    ['keyboard', KEYBOARD_DOWN, 'none', undefined],
    ['panel', { type: 'focus' }, 'keyboard', undefined],
  ])('should go from %s on %o to %s', (from, event, to, effect) => {
    // A row's undefined effect means the input is left as it is, neither focused nor blurred.
    expect(nextToggle(from, event)).toEqual({ state: to, effect })
  })

  it('should show the keyboard icon only while the panel is open', () => {
    expect([toggleIcon('none'), toggleIcon('keyboard'), toggleIcon('panel')]).toEqual(['emoji', 'emoji', 'keyboard'])
  })

  it('should offer the 44 emoji with the victory hand in its emoji form', () => {
    expect(EMOJI).toHaveLength(44)
    // The hand is two code points: U+FE0F after U+270C asks for the emoji form instead of the text
    // one.
    expect(EMOJI[40]).toBe('\u270C\uFE0F')
    expect(new Set(EMOJI).size).toBe(44)
  })
})
