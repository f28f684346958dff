/*
 * Opens the category landing pages in a test mount and checks which category each address
 * requests, what the bottom bar leads to, and how the customer-service sheet opens and closes.
 * Apart from the refused category, the tests go through `landing`, which registers one
 * '/ctype/get' record before the page asks for it, and then read the mounted page, the recorded
 * requests or the route stack. They share `globals.config`, from which the sheet takes its
 * picture. Tests about delays switch to fake timers before opening the page, so that timers
 * started on opening obey them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globals } from '@/common/helper'
import RichText from '@/components/base/RichText.vue'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * `extra` is spread last, so it can replace any default. The remark mixes ordinary markup with an
 * onerror handler and a script, which gives the rich-text component something to sanitise.
 */
const category = (extra: Record<string, unknown> = {}) => ({
  id: 802,
  sid: 0,
  tname: '分润ETC',
  icon: 'http://app.test/c/802.png',
  remark: '<p>办理<b>ETC</b></p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>',
  gid: 0,
  ...extra,
})

loggedIn()
// A new object before each test, so a test may replace the whole configuration without affecting
// the next one.
beforeEach(() => (globals.config = { ewm1: 'http://app.test/ewm/1.jpg' }))
afterEach(() => (globals.config = {}))

async function landing(address: string, record: unknown = category()) {
  return openPage(address, { stubOthers: true, prepare: (s) => s.on('/ctype/get', ok(record)) })
}

describe('landing pages: the category they ask for', () => {
  // The etc and code pages ask for a fixed category whatever the address says: id=999 still gives
  // 802, and id=802 on the code page gives 805. The show page takes its id from the address and
  // falls back to '0'.
  it.each([
    ['/pages/etc/index?id=999', '802'],
    ['/pages/etc/index', '802'],
    ['/pages/code/index?id=802', '805'],
    ['/pages/ser/show?id=803', '803'],
    ['/pages/ser/show', '0'],
  ])('%s asks /ctype/get for category %s with the session', async (address, id) => {
    const p = await landing(address)
    expect(p.service.requests).toEqual([{ path: '/ctype/get', method: 'GET', params: { id }, token: 'tok' }])
  })

  it('shows the title at once, then the picture and the sanitised description together', async () => {
    // the test document never loads the picture: the description waits for it 1.2 s at most
    vi.useFakeTimers()
    const p = await landing('/pages/etc/index')
    expect(p.host.top()?.title).toBe('分润ETC')
    expect(p.top().find('h1').text()).toBe('分润ETC')
    expect(p.top().find('img.cover').exists()).toBe(false)
    expect(p.top().find('.rich-text').text()).toBe('')
    await vi.advanceTimersByTimeAsync(1200)
    expect(p.top().find('img.cover').attributes('src')).toBe('http://app.test/c/802.png')
    // The description goes through the sanitising rich-text component (its sanitising is seen in
    // the browser: happy-dom's parser defeats DOMPurify).
    expect(p.top().findComponent(RichText).props('html')).toBe(category().remark)
    expect(p.top().find('.rich-text b').text()).toBe('ETC')
  })

  it('a category without title or picture shows an empty header and still the description', async () => {
    // `tname` and `icon` are absent here, not empty, so the page has to turn a missing title into
    // empty text.
    const p = await landing('/pages/ser/show?id=804', { id: 804, remark: '<p>支付</p>' })
    expect(p.top().find('h1').text()).toBe('')
    expect(p.host.top()?.title).toBe('')
    expect(p.top().find('img.cover').exists()).toBe(false)
    expect(p.top().find('.rich-text').text()).toBe('支付')
  })

  it('a refused category leaves the page empty and shows nothing', async () => {
    const p = await openPage('/pages/ser/show?id=9', {
      stubOthers: true,
      prepare: (s) => s.on('/ctype/get', { code: '100404', msg: '分类不存在' }),
    })
    expect(p.top().find('h1').text()).toBe('')
    expect(p.top().find('.rich-text').text()).toBe('')
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
  })
})

describe('landing pages: the bar', () => {
  it.each([
    ['/pages/etc/index', ['直接升级', '联系客服咨询', '我的ETC'], 'pages/etc/data'],
    ['/pages/code/index', ['直接升级', '联系客服咨询', '商家二维码'], 'pages/code/data'],
    ['/pages/ser/show?id=806', ['直接升级', '联系客服咨询'], null],
  ])('%s shows %j', async (address, labels, third) => {
    const p = await landing(address)
    // Taken from the stack because the address has a leading slash and may carry a query, which
    // the routes do not.
    const route = p.routes()[0]
    expect(
      p
        .top()
        .findAll('.landing-bar button')
        .map((b) => b.text()),
    ).toEqual(labels)
    await p.top().find('button.upgrade').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual([route, 'pages/goods/index'])
    if (third) {
      // Back on the landing page first: its third button cannot be found while the goods page is
      // on top.
      await p.host.back(1)
      await p.settle()
      await p.top().find('button.third').trigger('click')
      await p.settle()
      expect(p.routes()).toEqual([route, third])
    }
  })
})

describe('landing pages: the customer-service sheet', () => {
  it('opens with the QR picture and the text, closes through "hide" once, and is gone 250 ms later', async () => {
    vi.useFakeTimers()
    const p = await landing('/pages/etc/index')
    // 'none' covers a sheet without the attribute; whether the sheet is there at all is checked
    // with exists().
    const state = () => p.top().find('.bottom-sheet').attributes('data-state') ?? 'none'
    expect(p.top().find('.bottom-sheet').exists()).toBe(false)
    await p.top().find('button.contact').trigger('click')
    expect(state()).toBe('show')
    expect(p.top().find('.bottom-sheet img.ewm').attributes('src')).toBe('http://app.test/ewm/1.jpg')
    expect(p.top().find('.bottom-sheet .hint').text()).toBe('请截图保存，然后打开微信扫二维码添加客服')
    await p.top().find('.sheet-layer').trigger('click')
    expect(state()).toBe('show')
    await p.top().find('.sheet-mask').trigger('click')
    // The second click lands while the sheet is already hiding and must not bring it back.
    await p.top().find('.sheet-mask').trigger('click')
    expect(state()).toBe('hide')
    await vi.advanceTimersByTimeAsync(249)
    expect(state()).toBe('hide')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.top().find('.bottom-sheet').exists()).toBe(false)
  })

  it('without the configuration at opening the sheet shows no picture', async () => {
    // Empty while the page opens and filled before the sheet does: the picture is fixed at page
    // opening, so the later value has no effect.
    globals.config = {}
    const p = await landing('/pages/code/index')
    globals.config = { ewm1: 'http://app.test/ewm/1.jpg' }
    await p.top().find('button.contact').trigger('click')
    expect(p.top().find('.bottom-sheet img').exists()).toBe(false)
    expect(p.top().find('.bottom-sheet .hint').exists()).toBe(true)
  })
})
