// Members: the headquarters, the levels, the staff flag.
/** The headquarters' member id: reclaimed devices return to it, exchange orders name it as counterpart. */
export const HEADQUARTERS_ID = 10001

// named once, so that the derived values below need not read them back from `LEVEL` (see
// wallet.ts)
const BASE = 0
const V = 300
const V1 = 301
const V2 = 302
const V3 = 303
const V4 = 304
const V5 = 305
/** Member levels (`ulevel`): 0 a base member, 300 to 305 for V to V5. */
export const LEVEL = { base: BASE, v: V, v1: V1, v2: V2, v3: V3, v4: V4, v5: V5 } as const
export type MemberLevel = (typeof LEVEL)[keyof typeof LEVEL]
/** the levels V to V5, lowest first */
export const VIP_LEVELS: readonly MemberLevel[] = [V, V1, V2, V3, V4, V5]
export const LEVEL_BASE = BASE
/** V and above: transfers, the level page, receiving devices, handing over exchange goods */
export const LEVEL_VIP = V

/** `admin` of a staff member's record */
export const STAFF_FLAG = 1
