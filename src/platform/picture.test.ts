/*
 * Checks the sizing arithmetic on plain numbers and, for the compression, the path on which
 * redrawing fails.
 */
import { describe, expect, it } from 'vitest'
import { compressPicture, fittedSize } from './picture'

describe('fittedSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    // portrait: the long side is the height
    [3024, 4032, 1440, 1920],
    [1920, 1080, 1920, 1080],
    // never enlarged
    [800, 600, 800, 600],
    // a thin strip keeps a pixel
    [20000, 4, 1920, 1],
  ])('should draw %d×%d at %d×%d', (width, height, fittedWidth, fittedHeight) => {
    // The strip's scale is 1920 / 20000 = 0.096, so its 4 px become 0.384, round to 0 and are
    // raised to 1.
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight })
  })
})

describe('compressPicture', () => {
  it('should send a picture it cannot redraw as it was picked', async () => {
    const picture = new Blob(['not really a picture'], { type: 'image/heic' })
    expect(await compressPicture(picture, 'IMG_0001.HEIC')).toEqual({ blob: picture, name: 'IMG_0001.HEIC' })
  })
})
