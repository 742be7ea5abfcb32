import { afterEach, describe, expect, it } from 'vitest'
import { Config } from './Config'
import { sessionHeaderFor } from './service-session'
import { SessionToken } from './SessionToken'

describe('sessionHeaderFor', () => {
  afterEach(() => SessionToken.set(''))

  it.each([
    [`${Config.HOST}/invoice-pictures/3.svg`, { Authorization: 'Bearer t0ken' }],
    ['/uploads/a1.pdf', { Authorization: 'Bearer t0ken' }],
    ['https://files.example.com/uploads/a1.pdf', {}],
    ['http://[bad', {}],
  ])('should give %s the header %j', (url, header) => {
    SessionToken.set('t0ken')
    expect(sessionHeaderFor(url)).toEqual(header)
  })
})
