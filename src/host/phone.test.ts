/*
 * Checks which phone numbers become a dialable address and how a call is handed over through a
 * temporary link. The anchor's click is mocked to record its href, so no test opens a dialler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $dialPhone } from '@/common/media'
import { telAddress } from './phone'

afterEach(() => vi.restoreAllMocks())

describe('the dialler', () => {
  // Letters, colons and brackets are dropped before encoding, so "javascript:alert(1)" leaves just
  // "1", while a kept "+" becomes "%2B".
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['138 0000-0001', 'tel:13800000001'],
    ['+86 13800000001', 'tel:%2B8613800000001'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['****', null],
    [null, null],
  ])('dials %j as %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address)
  })

  it('hands a number to the system through a tel: link and says when it cannot', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(await $dialPhone('13800000001')).toBe(true)
    expect(await $dialPhone('')).toBe(false)
    expect(clicked).toEqual(['tel:13800000001'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
