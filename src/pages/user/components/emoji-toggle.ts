/** What covers the lower screen under the chat input: nothing, the keyboard, or the emoji panel. */
export type ToggleState = 'none' | 'keyboard' | 'panel'

export type ToggleEvent =
  | { type: 'keyboardHeight'; height: number }
  | { type: 'toggle' }
  /** a touch on the conversation hid whatever was up */
  | { type: 'touchHide' }
  /** the text input took focus (a tap on it) */
  | { type: 'focus' }

/** What the bar does to its input on a change. */
export type ToggleEffect = 'focus' | 'blur' | undefined

export function nextToggle(state: ToggleState, event: ToggleEvent): { state: ToggleState; effect: ToggleEffect } {
  switch (event.type) {
    case 'keyboardHeight':
      if (event.height > 0) return { state: 'keyboard', effect: undefined }
      // The keyboard going down on its own leaves nothing up; the panel stays when it took the keyboard's place.
      return { state: state === 'keyboard' ? 'none' : state, effect: undefined }
    case 'toggle':
      return state === 'panel' ? { state: 'keyboard', effect: 'focus' } : { state: 'panel', effect: 'blur' }
    case 'touchHide':
      return state === 'none' ? { state, effect: undefined } : { state: 'none', effect: 'blur' }
    case 'focus':
      return { state: 'keyboard', effect: undefined }
  }
}

/** The toggle offers what a tap brings: the keyboard while the panel is open, the emoji otherwise. */
export const toggleIcon = (state: ToggleState): 'emoji' | 'keyboard' => (state === 'panel' ? 'keyboard' : 'emoji')

export const EMOJI = [
  '😊', '😁', '😀', '😃', '😣', '😞', '😩', '😫', '😲', '😟', '😦', '😜', '😳', '😋', '😥', '😰', '🤠', '😎', '😇', '😉', '😭', '😈',
  '😕', '😏', '😘', '😤', '😡', '😅', '😬', '😺', '😻', '😽', '😼', '🙈', '🙉', '🙊', '🔥', '👍', '👎', '👌', '✌️', '🙏', '💪', '👻',
] as const
