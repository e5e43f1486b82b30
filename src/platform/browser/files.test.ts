/*
 * Drives the picture picker through the hidden file input it adds to the page, playing the
 * browser's part by dispatching `change`, `cancel` or `focus`. The picker's promise settles on the
 * first outcome and the input is then removed. Each test therefore has to take hold of the input
 * before it ends the pick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickPicture } from './files'

const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')

beforeEach(() => {
  // Extending the real class keeps `URL` usable as a constructor while giving the picker a fixed
  // object address.
  vi.stubGlobal(
    'URL',
    class extends URL {
      static override createObjectURL = () => 'blob:http://app/picked'
    },
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('image picker', () => {
  it('asks for one picture and gives it with an address, its name and its bytes', async () => {
    const picked = pickPicture()
    const input = fileInput()!
    expect([input.accept, input.multiple]).toStrictEqual(['image/*', false])
    const file = new File(['png'], 'me.png', { type: 'image/png' })
    // An own property shadows the inherited `files` accessor, which would not take a plain array.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toStrictEqual({ path: 'blob:http://app/picked', name: 'me.png', blob: file })
    expect(fileInput()).toBeNull()
  })

  it('gives null when the picker is cancelled', async () => {
    const picked = pickPicture()
    fileInput()!.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })

  it('takes the page getting its focus back without a choice as a cancel', async () => {
    vi.useFakeTimers()
    const picked = pickPicture()
    // Lets the zero-delay timer add the focus listener; without this the focus event would go
    // unheard.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(500)
    expect(await picked).toBeNull()
  })

  it('still takes a choice whose change arrives just after the focus', async () => {
    vi.useFakeTimers()
    const picked = pickPicture()
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(100)
    const input = fileInput()!
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'late.jpg')] })
    input.dispatchEvent(new Event('change'))
    // Runs past the 500 ms grace to show that its timer cannot turn the choice into null.
    await vi.advanceTimersByTimeAsync(500)
    expect((await picked)?.name).toBe('late.jpg')
  })
})
