import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './password'

describe('passwords', () => {
  it('should verify the password a hash was made of and no other', async () => {
    const stored = await hashPassword('correct horse')
    expect(await verifyPassword('correct horse', stored)).toBe(true)
    expect(await verifyPassword('correct horse!', stored)).toBe(false)
    expect(await verifyPassword('correct horse', '')).toBe(false)
  })

  it('should check a sign-in\'s password without waiting for a burst of new passwords', async () => {
    const stored = hashPasswordSync('legit-password')
    let hashed = 0
    const burst = Array.from({ length: 16 }, () => hashPassword('burst-password').then(() => hashed++))
    // The sign-in arrives once the burst's hashing is under way.
    await new Promise((resolve) => setImmediate(resolve))
    const hashedWhenChecked = await verifyPassword('legit-password', stored).then((passed) => {
      expect(passed).toBe(true)
      return hashed
    })
    await Promise.all(burst)
    // Queued behind the burst, the check would come after at least 12 of the 16 (4 threads).
    expect(hashedWhenChecked).toBeLessThanOrEqual(4)
  })
})
