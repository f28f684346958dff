/**
 * The codes of the wire, for the app and the demo service alike: what each number or text the
 * service sends or takes means. A code is written here once; everything else reads it by name.
 * Groups that the service takes as one comma list are built from the codes (`codeList`), never
 * written out as text.
 *
 * The codes live in a few files by area under codes/, so that each screen's scripts carry only
 * the codes it reads; everything imports them from here.
 */
export * from './codes/list'
export * from './codes/envelope'
export * from './codes/members'
export * from './codes/content'
export * from './codes/wallet'
export * from './codes/shop'
export * from './codes/devices'
