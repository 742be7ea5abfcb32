/*
 * Plays the user's part in the web file choosers: each test starts a picker, finds the hidden
 * input in the document, and dispatches the event a browser would send.
 */
import { describe, expect, it } from 'vitest'
import { pickImage, pickVideo } from './media'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

describe('media pickers on the web', () => {
  it('should resolve with the chosen file and remove the input', async () => {
    // Not awaited yet: the input is added synchronously, and the promise settles only after an
    // event.
    const picking = pickVideo()
    const input = fileInput()
    expect(input.accept).toBe('video/*')
    const file = new File(['RIFF'], 'clinic.mp4', { type: 'video/mp4' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    // A video is passed on as it is, so the blob is the chosen file itself, with the four bytes of
    // 'RIFF'.
    await expect(picking).resolves.toMatchObject({ blob: file, name: 'clinic.mp4', size: 4 })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('should resolve null when the chooser is dismissed', async () => {
    const picking = pickImage()
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    input.dispatchEvent(new Event('cancel'))
    await expect(picking).resolves.toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
