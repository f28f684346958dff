// Verification-code purposes, the category and content nodes the app asks for by number.
/** Purposes of a verification code, sent as `type`. */
export const CODE_TYPE = { newPhone: 2, smsLogin: 3, password: 4, oldPhone: 5 } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

/** The category node whose children are the member levels. */
export const LEVELS_NODE = 1
/** Kinds of document fields (`gid` of a field's category); any other number is shown as fixed text. */
export const DOCUMENT_KIND = { fixedText: 0, text: 1, phone: 2, number: 3, picture: 4, longText: 5 } as const

/** Texts of `/content/get` by id. */
export const CONTENT = { terms: 1, afterSales: 2 } as const
