/*
 * Tables for the shop's display rules: the page an entry opens, the price line and buy button,
 * media addresses and typed quantities. The functions are pure, so a row is just input and
 * expected output, with no setup or shared state.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_KINDS, detailPageOf, isVideoAddress, priceLine, settleQuantity, splitAddresses, type CatalogueList } from './goods-rules'

// The list is looked at before the zone: zone 105 opens `./detail` from the goods list but
// `./gdetail` from the exchange list. In the goods list, zones without a page of their own, and
// even NaN, give null.
describe('which detail page a catalogue entry opens', () => {
  it.each<[CatalogueList, number, string | null]>([
    ['goods', 103, './gdetail'],
    ['goods', 105, './detail'],
    ['goods', 107, './detail'],
    ['goods', 109, './detail'],
    ['goods', 104, null],
    ['goods', 101, null],
    ['goods', 102, null],
    ['goods', 110, null],
    ['goods', 0, null],
    ['goods', Number.NaN, null],
    ['exchange', 104, './gdetail'],
    ['exchange', 105, './gdetail'],
    ['exchange', 101, './gdetail'],
  ])('%s list, zone %s: %s', (list, zone, page) => {
    expect(detailPageOf(list, zone)).toBe(page)
  })
})

// Price and `f4` come from the same record. A chosen package priced 0.00 is dropped whole, so its
// `f4` of 9.00 does not turn the shown 88.00 into points. The price is printed as sent: 300 stays
// "300", without decimals.
describe('the price line', () => {
  it.each([
    ['no choice: the shown money price', null, { price: '88.00', f4: '0.00' }, '商城价￥88.00'],
    ['no choice: the shown points price', null, { price: '500.00', f4: '5.00' }, '积分 500.00'],
    ['a chosen package with a price speaks for itself', { price: '12.50', f4: 0 }, { price: '500.00', f4: '5.00' }, '商城价￥12.50'],
    ['a chosen points package', { price: 300, f4: 300 }, { price: '88.00', f4: '0' }, '积分 300'],
    [
      'a chosen package priced 0 falls back to the shown record',
      { price: '0.00', f4: '9.00' },
      { price: '88.00', f4: '0' },
      '商城价￥88.00',
    ],
    ['a chosen package with an unreadable price falls back', { price: 'abc', f4: 0 }, { price: '1.00' }, '商城价￥1.00'],
    ['a record without f4 is priced in money', null, { price: 66 }, '商城价￥66'],
  ])('%s', (_name, chosen, shown, text) => {
    expect(priceLine(chosen, shown)).toBe(text)
  })

  it('uses the full-width yuan sign U+FFE5', () => {
    // Index 3 is the sign, after the three characters of 商城价. The half-width U+00A5 looks much the
    // same, so the code point is compared.
    expect(priceLine(null, { price: '1.00' }).codePointAt(3)).toBe(0xffe5)
  })

  // Unlike the price line, this button looks at both records: points on the shown one are enough
  // for 立即兑换, even when the chosen package has none.
  it.each([
    ['neither has points', { f4: '0.00' }, { f4: 0 }, '立即购买'],
    ['the chosen package has points', { f4: '5.00' }, { f4: 0 }, '立即兑换'],
    ['the shown record has points, nothing chosen', null, { f4: 5 }, '立即兑换'],
    ['the shown record has points, a money package chosen', { f4: 0 }, { f4: '5.00' }, '立即兑换'],
    ['nothing known yet', null, {}, '立即购买'],
  ])('gdetail buy button: %s', (_name, chosen, shown, text) => {
    expect(DETAIL_KINDS.gdetail.buyText(chosen, shown)).toBe(text)
    expect(DETAIL_KINDS.detail.buyText()).toBe('立即购买')
  })
})

describe('media addresses', () => {
  it.each([
    ['http://s/a.mp4', true],
    ['http://s/a.webm', true],
    ['http://s/a.ogg', true],
    ['http://s/a.MP4', false],
    ['http://s/a.mp4?t=1', false],
    ['http://s/a.jpg', false],
    ['http://video.mp4/pic', false],
    ['mp4', false],
    ['', false],
  ])('%s plays as a video: %s', (address, video) => {
    expect(isVideoAddress(address)).toBe(video)
  })

  it('splits a list at commas and drops empty pieces', () => {
    expect(splitAddresses('a.jpg,b.mp4')).toEqual(['a.jpg', 'b.mp4'])
    expect(splitAddresses('')).toEqual([])
    expect(splitAddresses('a.jpg,,b.jpg,')).toEqual(['a.jpg', 'b.jpg'])
    expect(splitAddresses(undefined)).toEqual([])
  })
})

// Fractions are cut, not rounded (2.9 becomes 2), and whatever is below 1 or not a number ends as
// 1, so 0.5 gives 1.
describe('a typed quantity once the field is left', () => {
  it.each([
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['abc', 1],
    ['1', 1],
    ['7', 7],
    ['2.9', 2],
    [' 12 ', 12],
    [5, 5],
    [0.5, 1],
  ])('%j becomes %s', (typed, n) => {
    expect(settleQuantity(typed)).toBe(n)
  })
})
