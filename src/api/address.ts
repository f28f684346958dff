import { memberOp, publicOp, type NoParams } from './envelope'
import { listOf, num, rec, str } from './reader'

/** A delivery address of the member. The names follow from the area ids; the service derives them. */
export interface AddressRecord {
  /** 0 means no address */
  id: number
  name: string
  phone: string
  provinceid: number
  provincename: string
  cityid: number
  cityname: string
  areaid: number
  areaname: string
  townid: number
  townname: string
  /** street and house, as typed */
  addr: string
  /** 1: the member's default address */
  isdefault: number
}

/** The full address text: the four area names and the street, joined without separators. */
export function fullAddress(a: Pick<AddressRecord, 'provincename' | 'cityname' | 'areaname' | 'townname' | 'addr'>): string {
  return a.provincename + a.cityname + a.areaname + a.townname + a.addr
}

/** One address by `id`, or the default one with `isdefault` 1. */
export interface AddressGetParams {
  id?: number
  isdefault?: number
}

export interface AddressFields {
  name: string
  phone: string
  provinceid: number
  cityid: number
  areaid: number
  townid: number
  addr: string
  /** 0 or 1 */
  isdefault: number
}

export interface AddressSetParams extends AddressFields {
  id: number
}

/** An area of the region tree: province, city, district or town. */
export interface AreaRecord {
  id: number
  areaname: string
}

export interface AreaListParams {
  /** the parent area's id; 0 for the provinces */
  sid: number
}

const address = rec<AddressRecord>({
  id: num,
  name: str,
  phone: str,
  provinceid: num,
  provincename: str,
  cityid: num,
  cityname: str,
  areaid: num,
  areaname: str,
  townid: num,
  townname: str,
  addr: str,
  isdefault: num,
})

export const addressList = memberOp<NoParams, AddressRecord[]>('/user/address/list', listOf(address))
/**
 * The form asks by POST, the order confirmation by GET; both are one operation. Without a default
 * address `isdefault` 1 answers a record with `id` 0, which the confirmation reads as "no address";
 * an `id` that is not one of the member's addresses is refused.
 */
export const addressGet = memberOp<AddressGetParams, AddressRecord>('/user/address/get', address, 'POST')
export const addressGetByGet = memberOp<AddressGetParams, AddressRecord>('/user/address/get', address, 'GET')
/** answers the new address's id */
export const addressAdd = memberOp<AddressFields, number>('/user/address/add', num)
/** answers the address's id */
export const addressSet = memberOp<AddressSetParams, number>('/user/address/set', num)
export const areaList = publicOp<AreaListParams, AreaRecord[]>('/area/list', listOf(rec<AreaRecord>({ id: num, areaname: str })))
