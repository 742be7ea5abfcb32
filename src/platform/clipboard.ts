/*
 * Copies text through Capacitor's Clipboard plugin, without branching on the platform.
 */
import { Clipboard } from '@capacitor/clipboard'

export function copyText(text: string): Promise<void> {
  return Clipboard.write({ string: text })
}
