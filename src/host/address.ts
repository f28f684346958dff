// Page addresses: "pages/x/y?a=1&b=2", absolute ("/pages/..."), or relative to the current page's
// folder ("./y", "../z/y", "y").

export type PageQuery = Record<string, string>

export interface ResolvedAddress {
  route: string
  query: PageQuery
  /** the query string as written in the address, without "?" */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-written link: keep the text as it came.
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Builds an address with URL-encoded query values; empty and missing values are sent as "". */
export function buildAddress(path: string, query: Record<string, string | number | null | undefined> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function folderOf(route: string): string[] {
  const parts = route.split('/')
  parts.pop()
  return parts
}

/**
 * Resolves an address against the route of the current page. Returns the page route without a
 * leading slash ("pages/etc/orderdetail") and the decoded query; the caller checks the route
 * against the page table.
 */
export function resolveAddress(address: string, currentRoute: string | undefined): ResolvedAddress {
  const q = address.indexOf('?')
  const rawPath = (q < 0 ? address : address.slice(0, q)).trim()
  const search = q < 0 ? '' : address.slice(q + 1)
  let segments: string[]
  if (rawPath.startsWith('/')) segments = []
  else segments = folderOf(currentRoute ?? 'pages/index')
  for (const seg of rawPath.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { route: segments.join('/'), query: parseQuery(search), search }
}
