// Seed pictures drawn as SVG, so that a fresh database needs no downloaded images.
import { SHAPES, type Ink, type ProductShape } from './productShapes'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** FNV-1a: a small stable hash, so that a name keeps its colour in every fresh database. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0
  return hash
}

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const channel = (n: number): string => {
    const k = (n + hue / 30) % 12
    const value = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(value * 255).toString(16).padStart(2, '0')
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

/** The colours a name is drawn in: a hue of its own, dark for lines and text, pale for fills and the ground. */
export function inkOf(name: string): Ink & { ground: string } {
  const hue = hashOf(name) % 360
  return { line: hslToHex(hue, 0.6, 0.38), fill: hslToHex(hue, 0.7, 0.88), ground: hslToHex(hue, 0.6, 0.97) }
}

/** A 300x300 product picture: the drawing of its kind in the colour of its name, with its short name below. */
export function productPicture(shape: ProductShape, name: string, shortName: string): string {
  const ink = inkOf(name)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="${ink.ground}"/><rect x="8" y="8" width="284" height="284" rx="18" fill="none" stroke="${ink.line}" stroke-opacity="0.25" stroke-width="4"/>` +
    SHAPES[shape](ink) +
    `<text x="150" y="266" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="bold" fill="${ink.line}">${escapeXml(shortName)}</text>` +
    `</svg>`
  )
}

/** A 200x200 head picture: the first character of `text` on the colour of `name`. */
export function headPicture(name: string, text: string): string {
  const ink = inkOf(name)
  const initial = [...text.trim()][0]?.toUpperCase() ?? ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${ink.line}"/><circle cx="160" cy="36" r="70" fill="#fff" fill-opacity="0.1"/>` +
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="bold" fill="#fff">${escapeXml(initial)}</text>` +
    `</svg>`
  )
}

/** A 750x300 banner: a diagonal gradient, a slogan and a smaller line below it. */
export function bannerPicture(slogan: string, subtitle: string, from: string, to: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="650" cy="60" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="700" cy="260" r="80" fill="#fff" fill-opacity="0.1"/>` +
    `<text x="60" y="145" font-family="${FONT}" font-size="54" font-weight="bold" fill="#fff">${escapeXml(slogan)}</text>` +
    `<text x="60" y="205" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.9">${escapeXml(subtitle)}</text>` +
    `</svg>`
  )
}
