import { describe, expect, it } from 'vitest'
import { pickFile, pickImage } from './media'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

describe('media pickers on the web', () => {
  it('should resolve with the chosen file and remove the input', async () => {
    const picking = pickFile('.pdf,.doc')
    const input = fileInput()
    expect(input.accept).toBe('.pdf,.doc')
    const file = new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picking).resolves.toMatchObject({ blob: file, name: 'cv.pdf', size: 4 })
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
