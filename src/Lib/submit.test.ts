import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from './Http'
import { useSubmit } from './submit'

/** A reply the test sends when it wants to. */
function pending<T = void>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject }
  })
  return { promise, ...settle }
}

describe('useSubmit', () => {
  it('should run one action at a time, busy from the tap until the action has finished', async () => {
    const reply = pending()
    const send = vi.fn(() => reply.promise)
    const { busy, run } = useSubmit()
    const first = run(send)
    const second = run(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    await second
    expect(busy.value).toBe(true)
    reply.resolve()
    await first
    expect(busy.value).toBe(false)
    await run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('should end quietly on a refusal of the service and take the next tap', async () => {
    const { busy, run } = useSubmit()
    await expect(run(() => Promise.reject(new ApiError('您已申请过该职位')))).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
    const send = vi.fn(async () => undefined)
    await run(send)
    expect(send).toHaveBeenCalledOnce()
  })

  it('should throw any other failure on, and not stay busy', async () => {
    const { busy, run } = useSubmit()
    await expect(run(() => { throw new TypeError('bug') })).rejects.toThrow('bug')
    expect(busy.value).toBe(false)
  })

  it('should send once for a double tap on a Vant button, which shows its loading state meanwhile', async () => {
    const reply = pending()
    const send = vi.fn(() => reply.promise)
    const Form = defineComponent(() => {
      const { busy, run } = useSubmit()
      return () => h(Button, { loading: busy.value, onClick: () => run(send) }, () => '确认申请')
    })
    const wrapper = mount(Form)
    const button = wrapper.get('button')
    // the second tap comes before the page has drawn the loading state, and once it has
    await button.trigger('click')
    await button.trigger('click')
    await nextTick()
    expect(button.classes()).toContain('van-button--loading')
    await button.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    reply.resolve()
    await vi.waitFor(() => expect(button.classes()).not.toContain('van-button--loading'))
  })
})
