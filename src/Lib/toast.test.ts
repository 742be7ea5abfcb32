import { afterEach, describe, expect, it, vi } from 'vitest'
import { showProblem, toast } from './toast'
import { showToast } from './vant-toast'

vi.mock('./vant-toast', () => ({ showToast: vi.fn() }))

afterEach(() => {
  vi.mocked(showToast).mockClear()
})

describe('toast', () => {
  it.each([
    ['that is there', { unloaded: false }, true],
    ['that has left the stack', { unloaded: true }, false],
    ['named by nobody', undefined, true],
  ])('should show a toast of a page %s only if the page is there when it asks', async (_owner, owner, shown) => {
    toast({ message: '收藏成功', type: 'text' }, owner)
    await vi.dynamicImportSettled()
    expect(vi.mocked(showToast).mock.calls).toEqual(shown ? [[{ message: '收藏成功', type: 'text' }]] : [])
  })
})

describe('showProblem', () => {
  it.each([
    ['请输入联系电话', true],
    ['', false],
    [undefined, false],
  ])('should tell of %j whether it stops the form, with a toast of its text', async (problem, stops) => {
    expect(showProblem(problem)).toBe(stops)
    await vi.dynamicImportSettled()
    expect(vi.mocked(showToast).mock.calls).toEqual(stops ? [[problem]] : [])
  })
})
