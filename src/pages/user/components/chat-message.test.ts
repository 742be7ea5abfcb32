/*
 * Checks how a stored message becomes a chat item and how missed messages are collected in
 * batches. A mock conversation with consecutive numbers plays the service, so the numbers returned
 * and the arguments of each fetch show where reading started, went on and stopped.
 */
import { create } from '@bufbuild/protobuf'
import { describe, expect, it, vi } from 'vitest'
import { KfMessagesProtoSchema } from '@contract/gen/tables/kf_messages_pb'
import { collectAfter, DEFAULT_AVATAR, toChatItem } from './chat-message'

/** The conversation on the service, numbered 1 to `newest`, asked for what came after a number. */
function conversation(newest: number) {
  // The batch is cut to what is left and never below zero: with newest 12, asking after 10 for 10
  // gives 11 and 12, and asking after 12 gives an empty batch.
  return vi.fn((afterSeq: number, size: number) =>
    Promise.resolve(Array.from({ length: Math.max(0, Math.min(size, newest - afterSeq)) }, (_, i) => ({ seq: afterSeq + i + 1 }))))
}

describe('toChatItem', () => {
  it('should fall back to the app name and the default avatar, and mark own messages', () => {
    const message = create(KfMessagesProtoSchema, { id: 7, userId: 3, content: '<b>你好</b>', sendTimeStr: '', head: '', nickname: '' })
    // Fields left unset take the protobuf defaults, hence seq 0 and clientId ''. The markup in the
    // content is passed on unchanged.
    expect(toChatItem(message, 3)).toEqual({ id: 7, seq: 0, clientId: '', time: '', icon: DEFAULT_AVATAR, name: 'Molvik', content: '<b>你好</b>', isMe: true })
    expect(toChatItem(message, 4).isMe).toBe(false)
    // signed out (0) nothing is "mine", not even a message without a sender
    expect(toChatItem(create(KfMessagesProtoSchema, { id: 8 }), 0).isMe).toBe(false)
  })
})

describe('collectAfter', () => {
  it('should give what came after the held number, oldest first, from one batch', async () => {
    const fetchAfter = conversation(12)
    expect((await collectAfter(fetchAfter, 10, 10)).map((m) => m.seq)).toEqual([11, 12])
    // Two messages are fewer than the ten asked for, so the batch counts as the last and no second
    // call is made.
    expect(fetchAfter.mock.calls).toEqual([[10, 10]])
    expect(await collectAfter(conversation(3), 3, 10)).toEqual([])
  })

  it('should read on while batches come full, and leave the rest to the next call', async () => {
    // hidden for a while: 25 messages came in after number 10
    const fetchAfter = conversation(35)
    expect((await collectAfter(fetchAfter, 10, 10)).map((m) => m.seq)).toEqual(Array.from({ length: 25 }, (_, i) => 11 + i))
    // Each call starts after the last number received: 11 to 20 and 21 to 30 come full, while 31
    // to 35 is short and ends the reading.
    expect(fetchAfter.mock.calls).toEqual([[10, 10], [20, 10], [30, 10]])
    const far = await collectAfter(conversation(100), 0, 10)
    // Five batches of ten are the limit, so reading stops at 50 although 100 exist; a call that
    // starts from 50 goes on at 51 without a gap.
    expect([far.length, far.at(-1)?.seq]).toEqual([50, 50])
    expect((await collectAfter(conversation(100), 50, 10))[0]?.seq).toBe(51)
  })

  it('should let a failure through', async () => {
    // The rejection reaches the caller instead of an empty list, so a failed fetch cannot pass for
    // having no new messages.
    await expect(collectAfter(() => Promise.reject(new Error('offline')), 1, 10)).rejects.toThrow('offline')
  })
})
