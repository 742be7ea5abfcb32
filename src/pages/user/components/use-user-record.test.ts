/*
 * Mounts the user record composable in a small component and answers its requests by hand, out of
 * order or too late. The user id lives in the shared User module, so the tests set it first and it
 * is reset after each one. What counts is which reply ends up in the record's ref.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { UserItemSchema, type UserItem } from '@/gen/user_pb'
import { redirect } from '@/app/navigation'
import { setClientNavigation } from '@/Lib/client-navigation'
import { User } from '@/Lib/User'
import { useUserRecord } from './use-user-record'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('@/app/navigation', () => ({ redirect: vi.fn(async () => {}) }))
setClientNavigation({ redirect, restart: vi.fn(async () => {}) })

/**
 * The composable runs inside a real setup, so unmounting the wrapper ends the page it belongs to.
 * Setup runs during mount, so record is assigned before the return.
 */
function mountRecord() {
  let record!: ReturnType<typeof useUserRecord>
  const wrapper = mount(defineComponent({ setup: () => ((record = useUserRecord()), () => h('div')) }))
  return { wrapper, record }
}

/**
 * Each getUserInfo call adds its resolver, so pending[0] answers the first reload and pending[1]
 * the second.
 */
function replies() {
  const pending: ((user: UserItem) => void)[] = []
  vi.spyOn(User, 'getUserInfo').mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
  return pending
}

afterEach(() => {
  vi.restoreAllMocks()
  User.setUserId(0)
})

describe('useUserRecord', () => {
  it('should keep the newest reply when an older one arrives later', async () => {
    User.setUserId(7)
    const pending = replies()
    const { record } = mountRecord()
    record.reload()
    record.reload()
    // The second reload made request 2 the latest; the first one's reply, still numbered 1, is
    // then dropped.
    pending[1]?.(create(UserItemSchema, { id: 7, nickname: '新' }))
    pending[0]?.(create(UserItemSchema, { id: 7, nickname: '旧' }))
    await flushPromises()
    expect(record.user.value?.nickname).toBe('新')
  })

  it('should drop the shown record once the user has signed out', async () => {
    User.setUserId(7)
    const pending = replies()
    const { record } = mountRecord()
    record.reload()
    pending[0]?.(create(UserItemSchema, { id: 7, nickname: '林晓' }))
    await flushPromises()
    User.setUserId(0)
    // The record is cleared synchronously, before the login check, so no flush is needed before
    // the assertion.
    record.reload('/pages/user/my3')
    expect(record.user.value).toBeUndefined()
  })

  it('should ignore a reply that arrives after the page has gone', async () => {
    User.setUserId(7)
    const pending = replies()
    const { wrapper, record } = mountRecord()
    record.reload()
    // The request is still the newest one here, so only the page-alive check can hold the reply
    // back.
    wrapper.unmount()
    pending[0]?.(create(UserItemSchema, { id: 7 }))
    await flushPromises()
    expect(record.user.value).toBeUndefined()
  })
})
