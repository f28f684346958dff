// Vant's stylesheets arrive with the chunks that first use them, so the order they land in the
// document depends on which screen the member opened first. Their rules rely on that order (the
// toast's background must come after the popup's, the dialog's width after the centred popup's),
// so each stylesheet of the kit is put in a cascade layer of its own, and the order of the layers
// is declared once, up front, in the entry stylesheet: the kit's own dependency order.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AtRule, Helpers, PluginCreator, Root } from 'postcss'

export const KIT_LAYER = 'vant'

/** The layer of a stylesheet of the kit ("vant.popup"), or null for any other file. */
export function kitLayerOf(file: string | undefined): string | null {
  const m = file?.replace(/\\/g, '/').match(/\/node_modules\/vant\/(?:es|lib)\/(?:style\/(base)|([\w-]+)\/index)\.css$/)
  return m ? `${KIT_LAYER}.${m[1] ?? m[2]}` : null
}

/**
 * The kit's stylesheets in dependency order: each component's style entry
 * (`vant/es/<name>/style/index.mjs`) imports the stylesheets it needs, its own last, and every
 * stylesheet comes after all of those it is imported after.
 */
export function kitOrder(vantEs: string): string[] {
  const needs = new Map<string, string[]>()
  for (const name of readdirSync(vantEs).sort()) {
    const entry = join(vantEs, name, 'style', 'index.mjs')
    if (!existsSync(entry) || !existsSync(join(vantEs, name, 'index.css'))) continue
    const list = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) =>
      kitLayerOf(`/node_modules/vant/es/${posix.normalize(`${name}/style/${m[1]}`)}`),
    )
    needs.set(
      `${KIT_LAYER}.${name}`,
      list.filter((l): l is string => l !== null),
    )
  }
  const order: string[] = []
  const visiting = new Set<string>()
  const visit = (layer: string) => {
    if (order.includes(layer) || visiting.has(layer)) return
    visiting.add(layer)
    const list = needs.get(layer) ?? []
    // what comes before this one in its own list is what it is drawn over
    const own = list.indexOf(layer)
    for (const before of own < 0 ? list : list.slice(0, own)) visit(before)
    order.push(layer)
  }
  visit(`${KIT_LAYER}.base`)
  for (const layer of needs.keys()) visit(layer)
  return order
}

function isKitDeclaration(rule: AtRule): boolean {
  return rule.name === 'layer' && !rule.nodes && rule.params.split(',').some((p) => p.trim() === KIT_LAYER)
}

/**
 * The PostCSS step: wraps each stylesheet of the kit in its layer, and expands `vant` in an
 * `@layer …, vant, …;` statement to every layer of the kit in order.
 */
export const kitLayers: PluginCreator<{ vantEs?: string }> = (options = {}) => {
  const vantEs = options.vantEs ?? fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
  let order: string[] | null = null
  return {
    postcssPlugin: 'kit-layers',
    Once(root: Root, { AtRule: Layer }: Helpers) {
      root.walkAtRules('layer', (rule) => {
        if (!isKitDeclaration(rule)) return
        order ??= kitOrder(vantEs)
        rule.params = rule.params
          .split(',')
          .map((p) => p.trim())
          .flatMap((p) => (p === KIT_LAYER ? order! : [p]))
          .join(', ')
      })
      const layer = kitLayerOf(root.source?.input.file)
      if (!layer) return
      const wrapper = new Layer({ name: 'layer', params: layer })
      wrapper.append(root.nodes.slice())
      root.removeAll()
      root.append(wrapper)
    },
  }
}
kitLayers.postcss = true
