/*
 * Runs the layer naming, the layer order and the PostCSS step against the Vant package installed
 * in node_modules, so an upgrade that changes its style entries is checked too. One order,
 * computed while the tests are being collected, serves the first and the last of them. The
 * ordering test reads the components' style entries again and compares positions; the others feed
 * in invented paths and CSS strings, since the path alone decides whether a stylesheet counts as
 * the kit's.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { kitLayerOf, kitLayers, kitOrder } from './kit-layers'

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))

describe('the kit layers', () => {
  const order = kitOrder(VANT_ES)

  it('orders every stylesheet of the kit after each one its components load before it', () => {
    expect(order[0]).toBe('vant.base')
    expect(new Set(order).size).toBe(order.length)
    const lists = new Map<string, string[]>()
    for (const name of readdirSync(VANT_ES)) {
      const entry = join(VANT_ES, name, 'style', 'index.mjs')
      if (!existsSync(entry) || !existsSync(join(VANT_ES, name, 'index.css'))) continue
      // The names are worked out here without kitLayerOf, as a second route to the same result:
      // '../../popup/index.css' splits at the slashes into '..', '..', 'popup' and 'index.css',
      // and part 2 gives vant.popup.
      const loaded = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) =>
        m[1] === '../index.css' ? `vant.${name}` : m[1] === '../../style/base.css' ? 'vant.base' : `vant.${m[1].split('/')[2]}`,
      )
      lists.set(`vant.${name}`, loaded)
    }
    for (const [own, loaded] of lists) {
      expect(order, own).toContain(own)
      for (const before of loaded.slice(0, loaded.indexOf(own))) {
        // the picker and the picker group each load the other first: either order is the kit's
        if (lists.get(before)?.includes(own)) continue
        expect(order.indexOf(before), `${before} before ${own}`).toBeLessThan(order.indexOf(own))
      }
    }
    // the cases that went wrong when the chunks arrived in the other order
    expect(order.indexOf('vant.toast')).toBeGreaterThan(order.indexOf('vant.popup'))
    expect(order.indexOf('vant.dialog')).toBeGreaterThan(order.indexOf('vant.popup'))
  })

  it.each([
    ['/app/node_modules/vant/es/popup/index.css', 'vant.popup'],
    ['/app/node_modules/vant/es/style/base.css', 'vant.base'],
    ['C:\\app\\node_modules\\vant\\es\\action-bar-button\\index.css', 'vant.action-bar-button'],
    ['/app/node_modules/vant/es/style/normalize.css', null],
    ['/app/src/styles/app.css', null],
    [undefined, null],
  ])('names the layer of %s', (file, layer) => {
    expect(kitLayerOf(file)).toBe(layer)
  })

  it('wraps a stylesheet of the kit in its layer and leaves the app’s own alone', async () => {
    // Reading .css makes PostCSS run synchronously, which throws once a plugin does asynchronous
    // work.
    const run = (css: string, from: string) => postcss([kitLayers({ vantEs: VANT_ES })]).process(css, { from }).css
    const kit = run('.van-toast{color:#fff}@keyframes spin{to{transform:rotate(1turn)}}', '/a/node_modules/vant/es/toast/index.css')
    expect(kit).toBe('@layer vant.toast{.van-toast{color:#fff}@keyframes spin{to{transform:rotate(1turn)}}}')
    expect(run('.page{color:red}', '/a/src/pages/x.vue')).toBe('.page{color:red}')
    const declared = run('@layer reset, vant;', '/a/src/styles/app.css')
    // The bare name is replaced where it stands, so reset stays the lowest layer.
    expect(declared).toBe(`@layer reset, ${order.join(', ')};`)
  })
})
