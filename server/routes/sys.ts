/*
 * Registers the handlers for the fund accounts, the platform settings and a single content entry.
 * Each takes parameters checked by a zod schema and shapes rows from the database into the answer.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { getContent } from '../../src/api/content'
import { getConfig, listFundAccounts, type FundAccount, type GlobalConfig } from '../../src/api/sys'
import { absolute, serve, type Deps } from '../context'
import { allConfig, findContent, fundAccounts } from '../db/platform'
import { Refusal } from '../lib/envelope'
import { integer, oneOf } from '../lib/params'

export function sysRoutes(app: Hono, deps: Deps): void {
  const { db } = deps

  serve(
    app,
    deps,
    listFundAccounts,
    z.object({ is_transfer: oneOf('is_transfer', [0, 1]).optional() }),
    (p) => fundAccounts(db, p.is_transfer === 1) satisfies FundAccount[],
  )

  serve(app, deps, getConfig, z.object({}), () => {
    const config: GlobalConfig = {}
    for (const { key, value } of allConfig(db)) {
      // Values under keys that start with `ewm` go through `absolute`, all others leave as stored,
      // so the key's prefix alone decides the treatment.
      config[key] = key.startsWith('ewm') ? absolute(deps, value) : value
    }
    return config
  })

  serve(app, deps, getContent, z.object({ id: integer('内容编号', { min: 1 }) }), (p) => {
    const row = findContent(db, p.id)
    if (!row) throw new Refusal('notFound', `编号为${p.id}的内容不存在`)
    return { title: row.title, content: row.body }
  })
}
