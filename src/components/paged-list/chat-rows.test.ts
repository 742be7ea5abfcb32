import { describe, expect, it } from 'vitest'
import { unseenRows, withNewerRows, withOlderPage } from './chat-rows'

interface Row {
  id: number
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const key = (row: Row) => row.id
const ids = (list: readonly Row[]) => list.map(key)

describe('chat rows', () => {
  it('should put an older page above the shown rows, oldest at the top', () => {
    // page 1 newest first, then page 2
    const first = withOlderPage([], rows(10, 9, 8), key)
    expect(ids(first)).toEqual([8, 9, 10])
    expect(ids(withOlderPage(first, rows(7, 6, 5), key))).toEqual([5, 6, 7, 8, 9, 10])
  })

  it('should skip rows already shown when pages have shifted', () => {
    // two messages came in after page 1: page 2 now starts with two rows already on screen
    const shown = rows(8, 9, 10, 11, 12)
    expect(ids(withOlderPage(shown, rows(9, 8, 7), key))).toEqual([7, 8, 9, 10, 11, 12])
    expect(ids(withOlderPage(shown, rows(10, 9, 8), key))).toEqual([8, 9, 10, 11, 12])
  })

  it('should add two new rows at the bottom in the order they were sent', () => {
    const shown = rows(1, 2, 3)
    // the poll's page 1 comes newest first; the page hands the new ones over oldest first
    const fresh = unseenRows(rows(5, 4, 3, 2), new Set(ids(shown)), key).reverse()
    expect(ids(fresh)).toEqual([4, 5])
    expect(ids(withNewerRows(shown, fresh, key))).toEqual([1, 2, 3, 4, 5])
  })

  it('should show a row once when a poll and a send bring it at the same time', () => {
    const afterPoll = withNewerRows(rows(1), rows(2), key)
    expect(ids(withNewerRows(afterPoll, rows(2), key))).toEqual([1, 2])
    expect(ids(unseenRows(rows(3, 3, 2), new Set([2]), key))).toEqual([3])
  })
})
