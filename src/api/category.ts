import { memberOp } from './envelope'
import { listOf, num, rec, str } from './reader'

/**
 * A node of the service's category tree: a business category with its landing page (802 ETC, 805
 * code, 803, 804 and 806 services), a service's document form and its fields, or a member level
 * (the children of node 1, whose `id` is the level).
 */
export interface CategoryRecord {
  id: number
  /** the parent node; 0 for a top node */
  sid: number
  /** caption: a category's title, a document field's label, a level's name */
  tname: string
  /** picture address; empty when the node has none */
  icon: string
  /**
   * a category's description as HTML (the app sanitises it before showing it); of a document field
   * the name of the order field that holds its value; of a fixed text the text itself
   */
  remark: string
  /** of a document field, its kind (`DOCUMENT_KIND`) */
  gid: number
}

export interface CategoryGetParams {
  id: number
}

export interface CategoryListParams {
  /** the parent: a service order's `stype`, or 1 for the member levels */
  sid: number
}

const category = rec<CategoryRecord>({ id: num, sid: num, tname: str, icon: str, remark: str, gid: num })

export const getCategory = memberOp<CategoryGetParams, CategoryRecord>('/ctype/get', category)
export const listCategories = memberOp<CategoryListParams, CategoryRecord[]>('/ctype/list', listOf(category))
