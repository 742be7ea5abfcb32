// Line drawings of dental products in a 300x300 canvas, kept above the label line (y < 235).
// Plain shapes only: the pictures are shown in <img> under a sandboxing policy.

/** The colours of one picture: `line` for outlines and solid parts, `fill` a pale tint of it. */
export interface Ink {
  /**
   * Both colours are pasted into double-quoted attributes without escaping, so they must be plain
   * colour values. The inks made for product pictures are six-digit hex colours of one hue, this
   * one dark and the fill pale.
   */
  line: string
  fill: string
}

/**
 * The same for every ink. It sets labels and windows off from tinted bodies and draws marks on
 * solid parts, where the line colour would vanish.
 */
const WHITE = '#fff'

/** A filled shape with an outline. */
const shape = (ink: Ink, width = 6, fill = ink.fill): string =>
  `fill="${fill}" stroke="${ink.line}" stroke-width="${width}" stroke-linejoin="round"`
/** A line without fill. */
const stroke = (color: string, width: number): string =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/** A thick tube: an outline of `width` with the tint inside. */
const hose = (ink: Ink, d: string, width: number): string =>
  `<path d="${d}" ${stroke(ink.line, width)}/><path d="${d}" ${stroke(ink.fill, width - 12)}/>`

/** A molar crown with two roots, in x 80..220, y 60..200. */
const TOOTH =
  'M110 60 C85 60 80 95 92 130 C98 150 104 200 122 200 C134 200 136 155 150 155 C164 155 166 200 178 200 C196 200 202 150 208 130 C220 95 215 60 190 60 C172 60 165 72 150 72 C135 72 128 60 110 60 Z'

/**
 * The blade narrows from 10 wide at y 109 to a point at y 222. The slanted strokes share its
 * colour and show because they stick out on both sides: at y 132 the blade is about 8 wide and the
 * stroke spans 14. The tip's position matters to fileFan, which turns copies of this drawing
 * around it.
 */
const handFile = (ink: Ink): string =>
  `<rect x="125" y="35" width="50" height="60" rx="12" fill="${ink.line}"/>` +
  `<path d="M133 55h34M133 72h34" ${stroke(WHITE, 4)} opacity="0.6"/>` +
  `<rect x="145" y="95" width="10" height="14" fill="${ink.line}"/>` +
  `<path d="M145 109 L150 222 L155 109 Z" fill="${ink.line}"/>` +
  `<path d="M143 132l14 -6M143 152l14 -6M144 172l12 -6M145 192l10 -5" ${stroke(ink.line, 3)}/>`

/**
 * Drawn lying flat along y 125 and then turned as a group, which keeps the coordinates simple. A
 * negative angle turns anticlockwise, so the nozzle end at x 242 lands near (230, 79) and the
 * plunger end at x 30 near (46, 185).
 */
const syringe = (ink: Ink): string =>
  `<g transform="rotate(-30 150 125)">` +
  `<rect x="30" y="100" width="12" height="50" rx="4" fill="${ink.line}"/><rect x="40" y="115" width="42" height="20" rx="4" fill="${ink.line}"/>` +
  `<rect x="80" y="105" width="130" height="40" rx="8" ${shape(ink)}/>` +
  `<rect x="210" y="117" width="32" height="16" rx="3" fill="${ink.line}"/>` +
  `<path d="M105 105v14M130 105v14M155 105v14M180 105v14" ${stroke(ink.line, 4)}/></g>`

/**
 * The tube of 34 has a tint of 22 inside, which leaves 6 of outline on each side. The solid head
 * must follow the tube, as it covers most of the tube's rounded end.
 */
const contraAngle = (ink: Ink): string =>
  hose(ink, 'M55 210 L155 135 L210 112', 34) +
  `<circle cx="222" cy="108" r="22" fill="${ink.line}"/><path d="M222 130 V165" ${stroke(ink.line, 6)}/>` +
  `<path d="M84 176 L104 196M100 164 L120 184" ${stroke(ink.line, 5)} opacity="0.5"/>`

/**
 * One rectangle stands for two barrels, split by the line at y 145, halfway between its edges at
 * 110 and 180. The white tip narrows from 16 to 6, and the zigzag inside it stays between y 140
 * and 150.
 */
const cartridge = (ink: Ink): string =>
  `<rect x="46" y="98" width="24" height="94" rx="4" fill="${ink.line}"/>` +
  `<rect x="70" y="110" width="120" height="70" rx="8" ${shape(ink)}/><path d="M70 145 H190" ${stroke(ink.line, 4)}/>` +
  `<path d="M190 125 L214 135 V155 L190 165 Z" fill="${ink.line}"/>` +
  `<path d="M214 137 L262 142 V148 L214 153 Z" ${shape(ink, 4, WHITE)}/><path d="M222 140l6 10l6 -10l6 10l6 -10" ${stroke(ink.line, 3)}/>`

/**
 * The lid ends at y 92, exactly where the body begins, so changing the height of one means moving
 * the other.
 */
const jar = (ink: Ink): string =>
  `<rect x="90" y="58" width="120" height="34" rx="8" fill="${ink.line}"/>` +
  `<path d="M95 92 H205 V200 Q205 215 190 215 H110 Q95 215 95 200 Z" ${shape(ink)}/>` +
  `<rect x="112" y="122" width="76" height="60" rx="6" ${shape(ink, 3, WHITE)}/><circle cx="150" cy="152" r="15" fill="${ink.line}" opacity="0.35"/>`

/**
 * The four wings reach 23 beyond the plate at top and bottom, the lower ones ending at y 228, just
 * above the label line. The white slot comes last so that it cuts across the plate, and it is 19
 * wider on each side.
 */
const bracket = (ink: Ink): string =>
  `<rect x="85" y="75" width="130" height="130" rx="18" ${shape(ink)}/>` +
  [[105, 52], [160, 52], [105, 178], [160, 178]].map(([x, y]) => `<rect x="${x}" y="${y}" width="35" height="50" rx="6" fill="${ink.line}"/>`).join('') +
  `<rect x="66" y="130" width="168" height="20" ${shape(ink, 5, WHITE)}/>`

/**
 * The tube starts at y 218, but its round cap adds half the width, 13, and so reaches y 231. There
 * is little room left to move it down. The tip is as wide as the tube and hides the cap at the
 * other end.
 */
const ejector = (ink: Ink): string =>
  hose(ink, 'M110 218 V112 Q110 60 160 60 Q205 60 205 102 V118', 26) +
  `<rect x="192" y="118" width="26" height="22" rx="4" fill="${ink.line}"/>` +
  `<path d="M98 150h24M98 175h24M98 200h24" ${stroke(ink.line, 3)} opacity="0.5"/>`

/**
 * The curve in the window is written in relative steps: from (76, 110) it ends at (132, 100),
 * inside the white area of x 68 to 152. The cable starts on the casing's right edge at x 205 and
 * ends under the handle, which is painted after it.
 */
const controlUnit = (ink: Ink): string =>
  `<rect x="50" y="58" width="155" height="115" rx="14" ${shape(ink)}/>` +
  `<rect x="68" y="76" width="84" height="50" rx="4" ${shape(ink, 4, WHITE)}/>` +
  `<path d="M76 110 l14 -14 l12 10 l16 -18 l14 12" ${stroke(ink.line, 4)}/>` +
  `<circle cx="180" cy="92" r="10" fill="${ink.line}"/><circle cx="180" cy="124" r="10" fill="${ink.line}" opacity="0.5"/>` +
  `<rect x="68" y="140" width="110" height="14" rx="7" fill="${ink.line}" opacity="0.3"/>` +
  `<path d="M205 145 Q252 145 246 192 Q240 218 214 216" ${stroke(ink.line, 5)}/><rect x="168" y="206" width="48" height="20" rx="10" fill="${ink.line}"/>`

/**
 * Both ends of the handle lie on x 198, the right wall of the body, at y 105 and 165. The wall is
 * straight from y 92 to 202, so the handle meets it without a gap.
 */
const jug = (ink: Ink): string =>
  `<rect x="128" y="36" width="44" height="24" rx="4" fill="${ink.line}"/>` +
  `<path d="M120 60 H180 L198 92 V202 Q198 214 186 214 H114 Q102 214 102 202 V92 Z" ${shape(ink)}/>` +
  `<path d="M198 105 Q230 110 228 140 Q226 165 198 165" ${stroke(ink.line, 8)}/>` +
  `<path d="M150 118 Q128 148 150 172 Q172 148 150 118 Z" fill="${ink.line}"/>`

/**
 * The liquid is a see-through shape laid over the finished white bottle. It is inset by 6 on the
 * left, right and bottom, which keeps it clear of the inner half of the outline.
 */
const powderLiquid = (ink: Ink): string =>
  `<rect x="52" y="96" width="106" height="26" rx="6" fill="${ink.line}"/>` +
  `<rect x="58" y="122" width="94" height="94" rx="10" ${shape(ink)}/><path d="M74 168 h62" ${stroke(ink.line, 4)}/>` +
  `<rect x="192" y="58" width="26" height="32" rx="4" fill="${ink.line}"/>` +
  `<path d="M180 90 H230 L240 110 V206 Q240 216 230 216 H180 Q170 216 170 206 V110 Z" ${shape(ink, 6, WHITE)}/>` +
  `<path d="M176 156 H234 V204 Q234 210 228 210 H182 Q176 210 176 204 Z" fill="${ink.line}" opacity="0.3"/>`

/**
 * The squares are placed by hand on the curve. Its middle point is (150, 150), and the third
 * square, 26 wide from (137, 137), has its centre there. A change to the curve needs new positions
 * for all five.
 */
const bracketsArch = (ink: Ink): string =>
  `<path d="M50 90 Q150 210 250 90" ${stroke(ink.line, 5)}/>` +
  [[67, 108], [102, 130], [137, 137], [172, 130], [207, 108]]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="26" height="26" rx="4" ${shape(ink, 5)}/>`).join('')

/**
 * Draws a row of cones whose tips all end at y 220, so a smaller top makes them longer. Each cap
 * is painted after its cone and covers the cone's upper edge, which starts 10 below top. Caps are
 * 16 wide, so a gap below 16 makes them overlap.
 */
const points = (ink: Ink, count: number, from: number, gap: number, top: number): string =>
  Array.from({ length: count }, (_, i) => from + i * gap)
    .map((x) => `<path d="M${x - 7} ${top + 10} L${x} 220 L${x + 7} ${top + 10} Z" ${shape(ink, 3)}/><rect x="${x - 8}" y="${top}" width="16" height="18" rx="3" fill="${ink.line}"/>`)
    .join('')

/**
 * The lookup table of drawings: productPicture picks an entry by name, calls it with the ink and
 * puts the result between the background and the label. An entry therefore returns bare elements
 * without an svg root. Within an entry, later elements cover earlier ones, so their order is part
 * of the drawing.
 */
export const SHAPES = {
  // resins, cements and bonding
  syringe,
  // The barrel is white so that the faint bar inside reads as its content, filling x 84 to 154 of
  // a barrel from 68 to 190. The needle bends before the whole group is turned by 35 degrees.
  needleSyringe: (ink: Ink) =>
    `<g transform="rotate(-35 150 125)">` +
    `<rect x="32" y="119" width="26" height="12" fill="${ink.line}"/><rect x="56" y="98" width="12" height="54" rx="3" fill="${ink.line}"/>` +
    `<rect x="68" y="110" width="122" height="30" rx="6" ${shape(ink, 6, WHITE)}/><rect x="84" y="118" width="70" height="14" rx="3" fill="${ink.line}" opacity="0.35"/>` +
    `<path d="M190 117 h20 v16 h-20 Z" fill="${ink.line}"/><path d="M210 125 H246 Q258 125 262 138" ${stroke(ink.line, 5)}/></g>`,
  // The parts are stacked without gaps at y 40, 70 and 98, each centred on x 150. The cap widens
  // from 24 to 36 on its way down.
  bottle: (ink: Ink) =>
    `<path d="M138 40 h24 l6 30 h-36 Z" fill="${ink.line}"/><rect x="122" y="70" width="56" height="28" rx="5" fill="${ink.line}"/>` +
    `<rect x="100" y="98" width="100" height="120" rx="14" ${shape(ink)}/>` +
    `<rect x="114" y="134" width="72" height="50" rx="4" ${shape(ink, 3, WHITE)}/><path d="M126 152h48M126 166h32" ${stroke(ink.line, 4)}/>`,
  powderLiquid,
  // The upper discs are 90 apart with radii of 50, so they overlap by 10, and the third, painted
  // last, lies over both. The rows mix numbers with a colour, which is why the colour passes
  // through String to satisfy the type of shape.
  discs: (ink: Ink) =>
    [[105, 105, ink.fill], [195, 105, WHITE], [150, 178, ink.fill]]
      .map(([x, y, fill]) => `<circle cx="${x}" cy="${y}" r="50" ${shape(ink, 6, String(fill))}/><circle cx="${x}" cy="${y}" r="10" fill="${ink.line}"/>`)
      .join(''),
  // root canal
  rotaryFile: (ink: Ink) =>
    `<rect x="142" y="30" width="16" height="50" ${shape(ink, 5)}/><rect x="130" y="80" width="40" height="14" rx="3" fill="${ink.line}"/>` +
    `<path d="M150 94 V102 L138 118 L162 136 L138 154 L162 172 L142 190 L158 206 L150 220" ${stroke(ink.line, 6)}/>`,
  // The upright file comes last in the list so that it is painted over the two tilted ones.
  // Transforms apply from right to left: the file is shortened to 95%, moved down by 12, then
  // turned around (150, 222). Its tip goes from y 222 to 222.9, almost on the pivot, so the three
  // tips meet while the handles spread.
  fileFan: (ink: Ink) => [-24, 24, 0].map((angle) => `<g transform="rotate(${angle} 150 222) translate(0 12) scale(1 0.95)">${handFile(ink)}</g>`).join(''),
  handFile,
  // Barrel and grip are one closed path; two separate shapes would show an outline across their
  // joint.
  gun: (ink: Ink) =>
    `<path d="M70 95 H200 Q215 95 215 110 V120 Q215 135 200 135 H140 L128 205 Q126 215 115 215 H95 Q85 215 87 205 L100 135 H70 Q58 135 58 122 V108 Q58 95 70 95 Z" ${shape(ink)}/>` +
    `<path d="M215 115 H245 L262 132" ${stroke(ink.line, 5)}/><path d="M140 136 Q152 165 132 178" ${stroke(ink.line, 6)}/>` +
    `<rect x="80" y="106" width="90" height="10" rx="5" fill="${ink.line}" opacity="0.4"/>`,
  // The call reaches the function above, not this entry, since property names are not in scope.
  // Five cones from x 94 in steps of 28 end at 206, which centres the row on 150.
  points: (ink: Ink) => points(ink, 5, 94, 28, 45),
  // The cones must come first: the case and its lid hide everything from y 108 down, so the cones
  // seem to stand inside.
  pointCase: (ink: Ink) =>
    points(ink, 3, 125, 25, 40) +
    `<path d="M85 120 H215 V205 Q215 218 202 218 H98 Q85 218 85 205 Z" ${shape(ink)}/><rect x="78" y="108" width="144" height="22" rx="6" fill="${ink.line}"/>` +
    `<path d="M110 160 h80M110 182 h50" ${stroke(ink.line, 5)}/>`,
  needle: (ink: Ink) =>
    `<path d="M120 40 H180 L172 100 H128 Z" ${shape(ink)}/><path d="M108 40 H192" ${stroke(ink.line, 10)}/>` +
    `<rect x="140" y="100" width="20" height="20" fill="${ink.line}"/><path d="M150 120 V198 Q150 214 164 220" ${stroke(ink.line, 5)}/>`,
  jug,
  // The parts meet edge to edge at x 69, 210 and 228, so a change of one width moves everything to
  // its right.
  pasteTube: (ink: Ink) =>
    `<rect x="55" y="95" width="14" height="80" fill="${ink.line}"/>` +
    `<path d="M69 95 H190 Q205 95 210 115 V155 Q205 175 190 175 H69 Z" ${shape(ink)}/>` +
    `<rect x="210" y="118" width="18" height="34" fill="${ink.line}"/><rect x="228" y="108" width="28" height="54" rx="5" fill="${ink.line}"/>` +
    `<path d="M90 125 h80M90 145 h55" ${stroke(ink.line, 5)}/>`,
  // handpieces
  handpiece: (ink: Ink) =>
    hose(ink, 'M55 218 L195 98', 30) +
    `<circle cx="210" cy="86" r="27" fill="${ink.line}"/><circle cx="210" cy="86" r="12" fill="${ink.fill}"/>` +
    `<path d="M230 104 L246 126" ${stroke(ink.line, 6)}/>`,
  contraAngle,
  controlUnit,
  // Shanks and heads share the centres 95, 150 and 205. Each head reaches 2 or 3 below the top of
  // its shank at y 95, which hides the joint.
  burs: (ink: Ink) =>
    [95, 150, 205].map((x) => `<rect x="${x - 6}" y="95" width="12" height="122" rx="3" ${shape(ink, 4)}/>`).join('') +
    `<circle cx="95" cy="80" r="18" fill="${ink.line}"/><rect x="136" y="45" width="28" height="52" rx="6" fill="${ink.line}"/>` +
    `<path d="M205 38 Q226 70 213 97 H197 Q184 70 205 38 Z" fill="${ink.line}"/>`,
  // impressions and models
  cartridge,
  jar,
  // Both arms are 35 wide, from x 70 to 105 and from 195 to 230. The handle starts at y 200, the
  // lowest point of the outer curve.
  tray: (ink: Ink) =>
    `<path d="M70 80 Q70 200 150 200 Q230 200 230 80 L195 80 Q195 165 150 165 Q105 165 105 80 Z" ${shape(ink)}/>` +
    `<rect x="136" y="200" width="28" height="28" rx="4" fill="${ink.line}"/>`,
  // orthodontics
  bracketsArch,
  bracket,
  wire: (ink: Ink) =>
    `<path d="M60 70 Q60 215 150 215 Q240 215 240 70" ${stroke(ink.line, 7)}/>` +
    `<path d="M88 70 Q88 185 150 185 Q212 185 212 70" ${stroke(ink.line, 5)} opacity="0.5"/>` +
    `<circle cx="60" cy="62" r="9" fill="${ink.line}"/><circle cx="240" cy="62" r="9" fill="${ink.line}"/>`,
  // The bar lies between the rows: a ring reaches 19 from its centre, so the rows end at y 129 and
  // begin again at 147, around a bar from 132 to 144. flatMap gives one flat list; nested lists
  // would leave commas in the joined text.
  rings: (ink: Ink) =>
    `<rect x="50" y="132" width="200" height="12" rx="6" fill="${ink.line}" opacity="0.4"/>` +
    [110, 166].flatMap((y) => [70, 110, 150, 190, 230].map((x) => `<circle cx="${x}" cy="${y}" r="15" ${stroke(ink.line, 8)}/>`)).join(''),
  // The ellipse is stroked twice, 24 wide and then 12, which leaves a tinted band with an outline
  // of 6 on both sides and an open middle. The white bar runs to the right edge of the solid
  // block, so the tube looks open at that end.
  band: (ink: Ink) =>
    `<ellipse cx="145" cy="132" rx="88" ry="62" ${stroke(ink.line, 24)}/><ellipse cx="145" cy="132" rx="88" ry="62" ${stroke(ink.fill, 12)}/>` +
    `<rect x="200" y="112" width="56" height="26" rx="4" fill="${ink.line}"/><rect x="210" y="119" width="46" height="12" rx="3" fill="${WHITE}"/>`,
  // implants and surgery
  implant: (ink: Ink) =>
    `<rect x="118" y="40" width="64" height="36" rx="6" fill="${ink.line}"/>` +
    `<path d="M122 80 L178 80 L166 200 Q150 214 134 200 Z" ${shape(ink, 6, WHITE)}/>` +
    `<path d="M124 100l52 -8M126 122l48 -8M129 144l42 -8M132 166l36 -8M135 188l30 -8" ${stroke(ink.line, 4)}/>`,
  abutment: (ink: Ink) =>
    `<path d="M92 112 Q92 58 150 58 Q208 58 208 112 Z" fill="${ink.line}"/><path d="M136 86 h28" ${stroke(WHITE, 7)}/>` +
    `<rect x="92" y="112" width="116" height="30" ${shape(ink)}/>` +
    `<path d="M124 142 h52 l-8 68 q-18 12 -36 0 Z" ${shape(ink, 5, WHITE)}/>` +
    `<path d="M127 160l46 -6M129 180l42 -6M131 200l38 -6" ${stroke(ink.line, 4)}/>`,
  // The remainder by 3 makes two runs of three lengths, 64, 56 and 48. The top moves down by as
  // much as the height shrinks, so all six end at y 148.
  kit: (ink: Ink) =>
    `<rect x="45" y="62" width="210" height="156" rx="12" ${shape(ink)}/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${72 + i * 30}" y="${84 + (i % 3) * 8}" width="12" height="${64 - (i % 3) * 8}" rx="4" fill="${ink.line}"/>`).join('') +
    [0, 1, 2, 3, 4].map((i) => `<circle cx="${84 + i * 33}" cy="184" r="11" ${shape(ink, 4, WHITE)}/>`).join(''),
  vial: (ink: Ink) =>
    `<rect x="118" y="42" width="64" height="32" rx="5" fill="${ink.line}"/><rect x="128" y="74" width="44" height="14" fill="${ink.line}" opacity="0.6"/>` +
    `<path d="M110 88 H190 V200 Q190 216 174 216 H126 Q110 216 110 200 Z" ${shape(ink, 6, WHITE)}/>` +
    [[128, 196], [146, 186], [166, 198], [136, 172], [158, 168], [176, 180], [122, 150], [150, 150], [178, 156]]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="${ink.line}" opacity="0.45"/>`).join(''),
  // Each t mirrors the previous bend, so the humps alternate up and down. Four pieces of 30 take a
  // wave from x 90 to 210, inside the sheet.
  membrane: (ink: Ink) =>
    `<path d="M70 68 H200 L232 100 V216 H70 Z" ${shape(ink)}/><path d="M200 68 V100 H232" ${stroke(ink.line, 5)}/>` +
    [130, 160, 190].map((y) => `<path d="M90 ${y} q15 -12 30 0 t30 0 t30 0 t30 0" ${stroke(ink.line, 4)} opacity="0.6"/>`).join(''),
  // The hole centres follow the middle of the band: x 79 between 60 and 98 on the left arm, y 199
  // between 180 and 218 at the bottom.
  guide: (ink: Ink) =>
    `<path d="M60 78 Q60 218 150 218 Q240 218 240 78 L202 78 Q202 180 150 180 Q98 180 98 78 Z" ${shape(ink)}/>` +
    [[79, 118], [100, 172], [150, 199], [200, 172], [221, 118]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" ${shape(ink, 5, WHITE)}/>`).join(''),
  // disposables
  box: (ink: Ink) =>
    `<rect x="60" y="95" width="180" height="115" rx="10" ${shape(ink)}/>` +
    `<path d="M60 95 L85 60 L215 60 L240 95" ${stroke(ink.line, 6)}/>` +
    `<path d="M150 122v60M120 152h60" ${stroke(ink.line, 10)}/>`,
  // The palm is painted after the fingers and hides their lower ends, which reach y 136 to 158
  // while the palm starts at 112.
  glove: (ink: Ink) =>
    [[96, 62], [126, 46], [156, 50], [186, 68]].map(([x, y]) => `<rect x="${x}" y="${y}" width="26" height="90" rx="13" ${shape(ink, 5)}/>`).join('') +
    `<rect x="50" y="118" width="28" height="74" rx="14" transform="rotate(-35 64 155)" ${shape(ink, 5)}/>` +
    `<rect x="88" y="112" width="130" height="92" rx="26" ${shape(ink, 5)}/><rect x="100" y="196" width="106" height="26" rx="4" fill="${ink.line}"/>`,
  ejector,
  // The straps come first, so the mask covers their ends at x 80 and 220.
  mask: (ink: Ink) =>
    `<path d="M80 112 Q42 142 80 172M220 112 Q258 142 220 172" ${stroke(ink.line, 5)}/>` +
    `<path d="M80 100 Q150 78 220 100 V180 Q150 212 80 180 Z" ${shape(ink)}/>` +
    `<path d="M86 128 Q150 110 214 128M86 154 Q150 136 214 154" ${stroke(ink.line, 4)}/>`,
  // Round caps lengthen each dash by half the stroke width at both ends: with a width of 5, a gap
  // of 7 shows as 2. A wider stroke would close the chain.
  sheet: (ink: Ink) =>
    `<path d="M92 88 V56 Q150 30 208 56 V88" ${stroke(ink.line, 5)} stroke-dasharray="9 7"/>` +
    `<rect x="66" y="88" width="168" height="128" rx="6" ${shape(ink)}/><circle cx="92" cy="88" r="11" fill="${ink.line}"/><circle cx="208" cy="88" r="11" fill="${ink.line}"/>` +
    `<path d="M66 120 H234" ${stroke(ink.line, 4)} opacity="0.5"/>`,
  // The const assertion keeps each row a pair of numbers. The arithmetic x + 28 needs that where
  // index reads count as possibly undefined.
  rolls: (ink: Ink) =>
    ([[110, 80], [65, 130], [155, 130], [110, 180]] as const)
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="86" height="44" rx="22" ${shape(ink, 5, WHITE)}/><path d="M${x + 28} ${y + 8} v28M${x + 58} ${y + 8} v28" ${stroke(ink.line, 3)} opacity="0.4"/>`)
      .join(''),
  // The holes mirror each other around x 150: 95 with 205, 110 with 190 and 130 with 170.
  dam: (ink: Ink) =>
    `<rect x="65" y="48" width="170" height="172" rx="8" ${shape(ink)}/>` +
    [[95, 95], [110, 135], [130, 165], [150, 175], [170, 165], [190, 135], [205, 95]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${ink.line}"/>`).join(''),
  // imaging
  intraoralCamera: (ink: Ink) =>
    `<path d="M73 194 Q38 226 70 230 Q112 234 122 214" ${stroke(ink.line, 5)}/>` +
    `<g transform="rotate(-40 150 130)"><rect x="50" y="112" width="190" height="36" rx="18" ${shape(ink)}/>` +
    `<circle cx="218" cy="130" r="10" fill="${ink.line}"/><rect x="110" y="121" width="40" height="18" rx="4" fill="${ink.line}" opacity="0.4"/></g>` +
    `<path d="M214 70 l12 -12M224 86 l16 -4M200 64 l4 -16" ${stroke(ink.line, 4)}/>`,
  // The cable starts on the body's right edge and is painted first, so the body's outline stays
  // unbroken over it.
  sensor: (ink: Ink) =>
    `<path d="M210 132 Q252 132 252 172 Q252 218 200 220" ${stroke(ink.line, 6)}/>` +
    `<path d="M85 70 H185 L210 95 V170 L185 195 H85 L60 170 V95 Z" ${shape(ink)}/>` +
    `<rect x="92" y="100" width="86" height="66" rx="4" fill="${ink.line}" opacity="0.3"/>`,
  // The grip reaches 12 up into the body, which is painted over it, so no gap shows between them.
  xray: (ink: Ink) =>
    `<rect x="95" y="140" width="42" height="80" rx="10" ${shape(ink)}/>` +
    `<rect x="55" y="70" width="128" height="82" rx="14" ${shape(ink)}/><rect x="74" y="88" width="52" height="28" rx="4" ${shape(ink, 3, WHITE)}/>` +
    `<path d="M183 86 L238 76 V146 L183 136 Z" fill="${ink.line}"/>` +
    `<path d="M250 92 l14 -8M252 111 h18M250 130 l14 8" ${stroke(ink.line, 4)}/>`,
  // The beam is painted first to lie behind the head. The tooth stays outside the turned group and
  // so stands upright: scaled by 0.4 and then moved, its x range of 80 to 220 becomes 218 to 274
  // and its y range of 60 to 200 becomes 164 to 220. Scaling also thins the outline, so a width of
  // 12 shows as 4.8.
  scanner: (ink: Ink) =>
    `<g transform="rotate(-15 150 110)"><path d="M226 126 L262 126 L276 178 L212 178 Z" fill="${ink.line}" opacity="0.2"/>` +
    `<rect x="36" y="80" width="160" height="58" rx="29" ${shape(ink)}/>` +
    `<path d="M194 92 L258 100 V120 L194 128 Z" fill="${ink.line}"/><rect x="78" y="97" width="62" height="24" rx="12" fill="${ink.line}" opacity="0.35"/></g>` +
    `<path d="${TOOTH}" transform="translate(186 140) scale(0.4)" ${shape(ink, 12, WHITE)}/>`,
  // equipment
  curingLight: (ink: Ink) =>
    `<path d="M247 121 L230 176 L266 176 Z" fill="#4aa3ff" fill-opacity="0.45"/>` +
    `<g transform="rotate(-25 150 150)"><rect x="40" y="130" width="150" height="40" rx="20" ${shape(ink)}/>` +
    `<rect x="90" y="140" width="30" height="20" rx="6" fill="${ink.line}" opacity="0.4"/>` +
    `<path d="M190 145 H225 Q245 145 250 165" ${stroke(ink.line, 12)}/></g>`,
  // One bent tube makes back, seat and leg rest, which gives rounded joints and an unbroken
  // outline. The column starts inside the tube at y 168 and is painted over it.
  chair: (ink: Ink) =>
    hose(ink, 'M78 88 L100 160 H200 L242 132', 26) +
    `<rect x="58" y="50" width="40" height="26" rx="10" fill="${ink.line}" transform="rotate(-20 78 63)"/>` +
    `<path d="M150 168 V206M100 216 H200" ${stroke(ink.line, 10)}/>` +
    `<path d="M200 66 H232 V100" ${stroke(ink.line, 6)}/><circle cx="190" cy="66" r="14" fill="${ink.line}"/>`,
  // The feet start at y 212, but their round caps reach up to 208 and so touch the casing, whose
  // edge is at 210.
  autoclave: (ink: Ink) =>
    `<rect x="50" y="58" width="200" height="152" rx="14" ${shape(ink)}/>` +
    `<circle cx="128" cy="134" r="52" ${shape(ink, 6, WHITE)}/><circle cx="128" cy="134" r="34" fill="${ink.line}" opacity="0.2"/>` +
    `<rect x="196" y="78" width="38" height="24" rx="4" fill="${ink.line}"/><circle cx="215" cy="134" r="9" fill="${ink.line}"/><circle cx="215" cy="168" r="9" fill="${ink.line}" opacity="0.5"/>` +
    `<path d="M76 212 v10M224 212 v10" ${stroke(ink.line, 8)}/>`,
  // The wheels reach up to y 195, 2 above the lower edge of the tank, and are painted over it.
  compressor: (ink: Ink) =>
    `<path d="M200 112 V125" ${stroke(ink.line, 6)}/>` +
    `<rect x="48" y="125" width="204" height="72" rx="36" ${shape(ink)}/>` +
    `<rect x="92" y="68" width="92" height="57" rx="10" fill="${ink.line}"/><path d="M108 82 V112M124 82 V112M140 82 V112M156 82 V112" ${stroke(WHITE, 4)} opacity="0.5"/>` +
    `<circle cx="218" cy="94" r="19" ${shape(ink, 5, WHITE)}/><path d="M218 94 l9 -9" ${stroke(ink.line, 4)}/>` +
    `<circle cx="86" cy="208" r="13" fill="${ink.line}"/><circle cx="214" cy="208" r="13" fill="${ink.line}"/>`,
  // hygiene and sterilisation
  pouch: (ink: Ink) =>
    `<rect x="85" y="42" width="130" height="178" ${shape(ink, 6, WHITE)}/><rect x="100" y="100" width="100" height="106" fill="${ink.fill}"/>` +
    `<path d="M85 42 L150 84 L215 42" ${stroke(ink.line, 5)}/><path d="M93 100 V212M207 100 V212" ${stroke(ink.line, 3)} stroke-dasharray="6 5"/>` +
    `<rect x="112" y="186" width="40" height="10" rx="2" fill="${ink.line}" opacity="0.6"/>`,
  // prosthetics
  puck: (ink: Ink) =>
    `<path d="M50 110 V160 A100 38 0 0 0 250 160 V110 Z" fill="${ink.line}"/>` +
    `<ellipse cx="150" cy="110" rx="100" ry="38" ${shape(ink)}/>` +
    `<path d="M50 136 A100 38 0 0 0 250 136" ${stroke(WHITE, 4)} opacity="0.6"/>` +
    [[112, 104], [150, 92], [188, 106], [140, 122]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="15" ry="7" ${stroke(ink.line, 3)}/>`).join(''),
  // Uses the path at full size, where the roots end at y 200; the scanner drawing shrinks the same
  // path, so a change to it alters both pictures.
  tooth: (ink: Ink) => `<path d="${TOOTH}" ${shape(ink)}/>`,
  // hand instruments
  forceps: (ink: Ink) =>
    `<path d="M90 212 L165 95 Q175 70 160 50M210 212 L135 95 Q125 70 140 50" ${stroke(ink.line, 8)}/>` +
    `<circle cx="150" cy="118" r="9" fill="${ink.line}"/>`,
  // The neck ends 21 from the centre of the disc, whose radius is 32, so the disc must be painted
  // later to hide the end. The white circle of 20 leaves a tinted ring inside the outline.
  mirror: (ink: Ink) =>
    `<path d="M78 226 L172 98" ${stroke(ink.line, 14)}/><path d="M96 190 L110 200M108 174 L122 184" ${stroke(WHITE, 3)}/>` +
    `<path d="M172 98 L186 78" ${stroke(ink.line, 6)}/>` +
    `<circle cx="200" cy="62" r="32" ${shape(ink)}/><circle cx="200" cy="62" r="20" fill="${WHITE}"/><path d="M188 54 q8 -9 19 -7" ${stroke(ink.line, 3)}/>`,
  // The scale is a pale line with dark dashes on the same path: 10 dark, 6 pale, over a length of
  // about 58. The dashes don't use the stroke helper, because its round caps would add 4 at each
  // end and close the gaps of 6.
  probe: (ink: Ink) =>
    `<path d="M70 226 L164 110" ${stroke(ink.line, 14)}/><path d="M90 190 L104 201M102 175 L116 186" ${stroke(WHITE, 3)}/>` +
    `<path d="M164 110 L196 62" ${stroke(ink.line, 6)}/><path d="M196 62 L252 48" ${stroke(ink.fill, 8)}/>` +
    `<path d="M196 62 L252 48" fill="none" stroke="${ink.line}" stroke-width="8" stroke-dasharray="10 6"/>`,
} satisfies Record<string, (ink: Ink) => string>

/**
 * Taken from the keys of the table, so a new drawing becomes a valid name by being added there.
 * The satisfies check tests each entry's signature and keeps the exact keys; a Record annotation
 * would accept any string as a shape.
 */
export type ProductShape = keyof typeof SHAPES
