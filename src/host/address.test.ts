/*
 * Checks how page addresses are resolved, parsed and built, with plain strings in and out and no
 * page table involved.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, parseQuery, resolveAddress } from './address'

describe('page addresses', () => {
  // '../goods/exchange' from 'pages/etc/index' starts in pages/etc, drops etc and adds the rest.
  // An absolute path starts from nothing, so it needs no current route.
  it.each([
    ['/pages/index', 'pages/etc/order', 'pages/index'],
    ['./orderdetail?id=7', 'pages/etc/order', 'pages/etc/orderdetail'],
    ['./orderdetail?id=7', 'pages/code/data', 'pages/code/orderdetail'],
    ['../goods/exchange', 'pages/etc/index', 'pages/goods/exchange'],
    ['edit-avatar', 'pages/userinfo/index', 'pages/userinfo/edit-avatar'],
    ['./edit-phone?phone=138****5678', 'pages/userinfo/index', 'pages/userinfo/edit-phone'],
    ['/pages/about/contact', undefined, 'pages/about/contact'],
  ])('%s from %s opens %s', (address, from, route) => {
    expect(resolveAddress(address, from).route).toBe(route)
  })

  // Decoding '100%' throws, so the raw text is kept; a name without '=' gets an empty value.
  it('decodes query values and keeps a value with a stray percent sign as written', () => {
    expect(parseQuery('nickname=%E5%BC%A0%E4%B8%89&x=a%2Bb&bad=100%&empty=&flag')).toEqual({
      nickname: '张三',
      x: 'a+b',
      bad: '100%',
      empty: '',
      flag: '',
    })
  })

  // Values come back as text: 0 returns as '0' and null as ''.
  it('builds addresses whose values survive the round trip', () => {
    const address = buildAddress('./edit-name', { unbl: 0, uname: '李 四&', idno: null })
    expect(address).toBe('./edit-name?unbl=0&uname=%E6%9D%8E%20%E5%9B%9B%26&idno=')
    expect(resolveAddress(address, 'pages/userinfo/index').query).toEqual({ unbl: '0', uname: '李 四&', idno: '' })
  })
})
