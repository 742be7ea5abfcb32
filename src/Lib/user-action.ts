/**
 * Counts the user's actions (a touch, a click, a key, a move back), so that what one action set off,
 * such as the calls of a page it opened, can be told from what the next one does.
 */
let current = 0

/** A new action has begun: the app's own back and history moves count as one. */
export function userActed(): void {
  current++
}

/** The action under way; calls started in it belong to it. */
export function currentUserAction(): number {
  return current
}

for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, userActed, { capture: true, passive: true })
