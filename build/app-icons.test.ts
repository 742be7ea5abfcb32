/*
 * Draws the real logo through the same functions the build uses, then reads the results back:
 * format and size from the PNG, and the corner's colour from raw pixels.
 */
import { readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import { imageSize } from 'image-size'
import { describe, expect, it } from 'vitest'
import { APP_ICONS, iconSvg, renderIcon } from './app-icons'

const logo = readFileSync(new URL('../public/logo.svg', import.meta.url), 'utf8')

/** The RGBA of the top-left pixel of the icon as drawn at 96 px. */
function cornerPixel(svg: string): number[] {
  const { pixels } = new Resvg(svg, { fitTo: { mode: 'width', value: 96 } }).render()
  // Four bytes a pixel, rows from the top, so the first four are the corner's red, green, blue and
  // alpha.
  return [...pixels.subarray(0, 4)]
}

describe('app icons', () => {
  it.each(APP_ICONS.map((icon) => [icon.fileName, icon] as const))('should draw %s as a square PNG of its size', (_name, icon) => {
    const png = renderIcon(logo, icon)
    expect(imageSize(png)).toMatchObject({ type: 'png', width: icon.size, height: icon.size })
  })

  it('should fill the maskable icon to its edges, where the plain one keeps the logo\'s rounded corners', () => {
    // Index 3 is alpha: 0 means nothing is painted outside the rounded corner.
    expect(cornerPixel(iconSvg(logo, {}))[3]).toBe(0)
    // THEME_COLOR #1989fa byte by byte, fully opaque; a new theme colour has to be changed here
    // too.
    expect(cornerPixel(iconSvg(logo, { maskable: true }))).toEqual([0x19, 0x89, 0xfa, 255])
  })
})
