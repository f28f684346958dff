import { readFileSync, statSync } from 'node:fs'

/** One entry of the build manifest Vite writes to dist/.vite/manifest.json. */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The chunk that holds the loader of every page but the start pages. */
const LOADERS_CHUNK = 'src/page-loaders.ts'

/**
 * What a page's code needs beyond the entry page's own, as a `Link` header for the app's page:
 * the page's chunk, the chunks it imports and the loaders' chunk as module preloads, their
 * stylesheets as style preloads (fetched, not applied: the chunks apply them in their order when
 * they run). The browser then fetches the whole page while the entry code is still arriving, instead
 * of one round trip per level of imports. Null for an address that is no page of the build.
 */
export function routePreloads(manifest: Manifest, route: string): string | null {
  const page = manifest[`src/${route}.vue`]
  if (!page) return null
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const loaded = new Set<string>()
  const walk = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return
    into.add(key)
    for (const i of manifest[key].imports ?? []) walk(i, into)
  }
  if (entryKey) walk(entryKey, loaded)
  // the start pages are imported by the entry itself, every other page through the loaders' chunk
  const startPage = entryKey !== undefined && (manifest[entryKey].dynamicImports ?? []).includes(`src/${route}.vue`)
  const wanted = new Set<string>()
  if (!startPage) walk(LOADERS_CHUNK, wanted)
  walk(`src/${route}.vue`, wanted)
  // the entry's own code and styles come first: the page's preloads must not get ahead of them
  const entryStyles = new Set([...loaded].flatMap((k) => manifest[k].css ?? []))
  const pageScripts: string[] = []
  const pageStyles = new Set<string>()
  for (const key of wanted) {
    if (loaded.has(key)) continue
    pageScripts.push(manifest[key].file)
    for (const css of manifest[key].css ?? []) if (!entryStyles.has(css)) pageStyles.add(css)
  }
  const script = (f: string) => `</${f}>; rel=modulepreload`
  const style = (f: string) => `</${f}>; rel=preload; as=style`
  return [
    // the entry and the chunks it imports itself, asked for before anything of the page
    ...[...loaded].map((k) => script(manifest[k].file)),
    ...[...entryStyles].map(style),
    ...pageScripts.map(script),
    ...[...pageStyles].map(style),
  ].join(', ')
}

/**
 * The preload header of each app address, from the manifest of the build in the folder; read again
 * when a new build replaces it. Without a manifest (an older build) nothing is preloaded.
 */
export function routePreloadsOf(manifestFile: string): (path: string) => string | null {
  let known: { mtimeMs: number; manifest: Manifest | null; byRoute: Map<string, string> } | null = null
  return (path) => {
    let mtimeMs = -1
    try {
      mtimeMs = statSync(manifestFile).mtimeMs
    } catch {
      // no manifest: nothing to preload
    }
    if (known?.mtimeMs !== mtimeMs) {
      let manifest: Manifest | null = null
      if (mtimeMs >= 0) {
        try {
          manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
        } catch {
          manifest = null
        }
      }
      known = { mtimeMs, manifest, byRoute: new Map() }
    }
    if (!known.manifest || !/^\/pages\/[\w/-]+$/.test(path)) return null
    const route = path.slice(1)
    const cached = known.byRoute.get(route)
    if (cached !== undefined) return cached
    const header = routePreloads(known.manifest, route)
    // only the build's own pages are kept: any other address is worked out again, and forgotten
    if (header !== null) known.byRoute.set(route, header)
    return header
  }
}
