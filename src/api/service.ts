import { memberOp, type NoParams } from './envelope'
import { ORDER_FIELDS, type OrderRecord } from './order'
import { listOf, none, num, rec, str, type Reader } from './reader'

/**
 * A service order as the service pages read it: the order record with `stype`, the document form
 * of the service, and one more field per document the member has supplied, named by the form
 * field's `remark` (a picture's value is its address).
 */
export type ServiceOrderRecord = OrderRecord & { readonly [document: string]: string | number | undefined }

/** A document's value: its text, or a number as its text. */
const documentValue: Reader<string | number> = (v, at) => (typeof v === 'number' ? v : str(v, at))
const readServiceOrder = rec<ServiceOrderRecord>(ORDER_FIELDS, documentValue)
export const readServiceOrders = listOf(readServiceOrder)

export interface AddServiceOrderParams {
  /** the service's goods id */
  gid: number
  specid: number
  cnum: number
  /** 1: pay with debt packages; 0: with 金米 up to the package's share and 银米 for the rest */
  blf3: number
  /** 1, a service order */
  otype: number
}

export interface ServiceOrderGetParams {
  id: number
}

export interface SetDocumentParams {
  /** the order */
  id: number
  /** the field of the order's form: its `remark` */
  zd: string
  /** the text entered, or the address of a picture the member uploaded */
  zv: string
}

/** Places a service order, paid at once from the fund accounts; answers the new order's id. */
export const addServiceOrder = memberOp<AddServiceOrderParams, number>('/order/add', num)
export const listServiceOrders = memberOp<NoParams, ServiceOrderRecord[]>('/order/list', readServiceOrders)
/** One service order, for its member and for staff. */
export const getServiceOrder = memberOp<ServiceOrderGetParams, ServiceOrderRecord>('/order/get', readServiceOrder)
export const setDocument = memberOp<SetDocumentParams, null>('/order/seruser/set', none)
