/*
 * Checks how the shell is recognised from globals on `window`, which are removed after each test
 * so that no row affects the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNative, platformName } from './native'

const shellGlobals = ['androidBridge', 'webkit'] as const

afterEach(() => {
  for (const name of shellGlobals) Reflect.deleteProperty(window, name)
})

describe('platform', () => {
  // `webkit.messageHandlers` alone still means web; only a `bridge` inside it means iOS.
  it.each([
    [{}, 'web', false],
    [{ webkit: { messageHandlers: {} } }, 'web', false],
    [{ androidBridge: {} }, 'android', true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
  ])('should tell %j apart as %s', (globals, name, native) => {
    Object.assign(window, globals)
    expect(platformName()).toBe(name)
    expect(isNative()).toBe(native)
  })
})
