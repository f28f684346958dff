/** Ids that the schema's rows and the code share (the wire's own codes are in src/api/codes.ts). */

/** The headquarters' phone number, which no one logs in with. */
export const HEADQUARTERS_PHONE = '13800010001'
