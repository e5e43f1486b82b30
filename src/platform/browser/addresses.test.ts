/*
 * Checks which addresses may open a new tab and what remains of a phone number before dialling.
 * `window.open` is replaced in each opening test and restored afterwards, so no test sees
 * another's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialableNumber, openDocumentAddress, openWebAddress } from './addresses'

afterEach(() => vi.restoreAllMocks())

describe('opening addresses', () => {
  it.each([
    ['http://example.com/a?b=1', true],
    ['HTTPS://Example.com/', true],
    ['https://例子.cn/路径', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
    ['/pages/tool/tool', false],
    ['www.example.com', false],
    ['', false],
  ])('openURL(%j) opens a tab: %s', (address, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openWebAddress(address)
    if (opens) expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })

  // Documents also accept `blob:`, and a refusal rejects instead of passing silently.
  it.each([
    ['https://svc/doc/1.pdf', true],
    ['blob:http://localhost/5f0c', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('openDocument(%j) opens a tab: %s', async (address, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const done = openDocumentAddress(address)
    if (opens) {
      await done
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener')
    } else {
      await expect(done).rejects.toThrow()
      expect(open).not.toHaveBeenCalled()
    }
  })
})

describe('dialling', () => {
  // Only digits, "+" and "-" survive. "客服" leaves an empty string, for which `dialNumber` does
  // nothing.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-10-8888', '+86-10-8888'],
    ['10086?body=x#', '10086'],
    ['客服', ''],
  ])('%j dials %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number)
  })
})
