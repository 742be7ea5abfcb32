// Seed pictures drawn as SVG, so that a fresh database needs no downloaded images.

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export type ProductCategory =
  | 'resin'
  | 'endo'
  | 'handpiece'
  | 'impression'
  | 'ortho'
  | 'implant'
  | 'disposable'
  | 'imaging'
  | 'equipment'
  | 'hygiene'
  | 'prosthetic'
  | 'instrument'

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A simple drawing of each category in a 300x300 canvas, above the label line; `c` is the line colour. */
const DRAWINGS: Record<ProductCategory, { color: string; draw: (c: string) => string }> = {
  resin: {
    color: '#2f80ed',
    draw: (c) =>
      `<g transform="rotate(-30 150 120)"><rect x="90" y="100" width="120" height="40" rx="8" fill="#fff" stroke="${c}" stroke-width="6"/>` +
      `<rect x="210" y="112" width="34" height="16" rx="3" fill="${c}"/><rect x="52" y="110" width="38" height="20" rx="4" fill="${c}"/>` +
      `<path d="M115 100v14M140 100v14M165 100v14M190 100v14" stroke="${c}" stroke-width="4"/></g>`,
  },
  endo: {
    color: '#8e44ad',
    draw: (c) =>
      `<rect x="136" y="40" width="28" height="50" rx="6" fill="${c}"/>` +
      `<path d="M142 90 L150 200 L158 90 Z" fill="#fff" stroke="${c}" stroke-width="5"/>` +
      `<path d="M144 110l12 8M145 130l10 8M147 150l7 8M148 170l5 7" stroke="${c}" stroke-width="3"/>`,
  },
  handpiece: {
    color: '#16a085',
    draw: (c) =>
      `<path d="M60 190 L185 85 Q200 72 215 85 L230 98 Q240 110 228 122 L205 130 L80 205 Z" fill="#fff" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
      `<circle cx="215" cy="102" r="14" fill="${c}"/><path d="M225 118 L240 140" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  },
  impression: {
    color: '#e67e22',
    draw: (c) =>
      `<path d="M70 80 Q70 200 150 200 Q230 200 230 80 L195 80 Q195 165 150 165 Q105 165 105 80 Z" fill="#fff" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
      `<rect x="138" y="200" width="24" height="26" rx="4" fill="${c}"/>`,
  },
  ortho: {
    color: '#c0392b',
    draw: (c) =>
      `<path d="M50 90 Q150 210 250 90" fill="none" stroke="${c}" stroke-width="5"/>` +
      [
        [67, 108],
        [102, 130],
        [137, 137],
        [172, 130],
        [207, 108],
      ]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="26" height="26" rx="4" fill="#fff" stroke="${c}" stroke-width="5"/>`)
        .join(''),
  },
  implant: {
    color: '#7f8c8d',
    draw: (c) =>
      `<rect x="118" y="40" width="64" height="36" rx="6" fill="${c}"/>` +
      `<path d="M122 80 L178 80 L166 200 Q150 214 134 200 Z" fill="#fff" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M124 100l52 -8M126 122l48 -8M129 144l42 -8M132 166l36 -8M135 188l30 -8" stroke="${c}" stroke-width="4"/>`,
  },
  disposable: {
    color: '#27ae60',
    draw: (c) =>
      `<rect x="60" y="95" width="180" height="110" rx="10" fill="#fff" stroke="${c}" stroke-width="6"/>` +
      `<path d="M60 95 L85 60 L215 60 L240 95" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M150 120v60M120 150h60" stroke="${c}" stroke-width="10" stroke-linecap="round"/>`,
  },
  imaging: {
    color: '#34495e',
    draw: (c) =>
      `<rect x="70" y="120" width="160" height="26" rx="13" fill="#fff" stroke="${c}" stroke-width="6"/>` +
      `<circle cx="225" cy="133" r="28" fill="#fff" stroke="${c}" stroke-width="6"/><circle cx="225" cy="133" r="11" fill="${c}"/>` +
      `<path d="M70 133 Q40 133 40 170 Q40 200 70 200" fill="none" stroke="${c}" stroke-width="5"/>`,
  },
  equipment: {
    color: '#2c3e50',
    draw: (c) =>
      `<rect x="65" y="55" width="170" height="120" rx="12" fill="#fff" stroke="${c}" stroke-width="6"/>` +
      `<rect x="85" y="75" width="90" height="60" rx="4" fill="${c}" opacity="0.25"/>` +
      `<circle cx="205" cy="90" r="10" fill="${c}"/><circle cx="205" cy="125" r="10" fill="${c}" opacity="0.5"/>` +
      `<path d="M110 175 L95 210 M190 175 L205 210 M80 210 H220" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  },
  hygiene: {
    color: '#00a8a8',
    draw: (c) =>
      `<rect x="128" y="38" width="44" height="22" rx="4" fill="${c}"/>` +
      `<path d="M120 60 H180 L196 90 V200 Q196 210 186 210 H114 Q104 210 104 200 V90 Z" fill="#fff" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M150 120 Q130 148 150 170 Q170 148 150 120 Z" fill="${c}"/>`,
  },
  prosthetic: {
    color: '#d4a017',
    draw: (c) =>
      `<path d="M110 60 C85 60 80 95 92 130 C98 150 104 200 122 200 C134 200 136 155 150 155 C164 155 166 200 178 200 C196 200 202 150 208 130 C220 95 215 60 190 60 C172 60 165 72 150 72 C135 72 128 60 110 60 Z" fill="#fff" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
  },
  instrument: {
    color: '#5d6d7e',
    draw: (c) =>
      `<path d="M90 210 L165 95 Q175 70 160 50 M210 210 L135 95 Q125 70 140 50" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="150" cy="118" r="9" fill="${c}"/>`,
  },
}

/** A 300x300 product picture: the category's drawing with the product's short name below it. */
export function productPicture(category: ProductCategory, shortName: string): string {
  const { color, draw } = DRAWINGS[category]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="#f5f8fc"/><rect x="8" y="8" width="284" height="284" rx="18" fill="none" stroke="${color}" stroke-opacity="0.25" stroke-width="4"/>` +
    draw(color) +
    `<text x="150" y="262" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="bold" fill="${color}">${escapeXml(shortName)}</text>` +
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
