// The document form of a service and the values an order holds for it. Each field of the form
// names in its `remark` the order field that holds its document; of a fixed text the `remark` is
// the text itself.
import { DOCUMENT_KIND } from '@/api/codes'
import { type CategoryRecord } from '@/api/category'
import type { ServiceOrderRecord } from '@/api/service'

export type DocumentKind = 'fixedText' | 'text' | 'phone' | 'number' | 'picture' | 'longText'

export interface DocumentField {
  id: number
  tname: string
  remark: string
  kind: DocumentKind
  /** the document as the order holds it; undefined when it has none */
  value: string | undefined
}

const KINDS = new Map<number, DocumentKind>(Object.entries(DOCUMENT_KIND).map(([name, gid]) => [gid, name as DocumentKind]))

/** A field's kind; a number this app does not know is shown as fixed text. */
export function kindOf(gid: unknown): DocumentKind {
  return (typeof gid === 'number' && KINDS.get(gid)) || 'fixedText'
}

/** Whether the member types the field's document (a picture is uploaded, a fixed text is only shown). */
export function isTyped(kind: DocumentKind): boolean {
  return kind === 'text' || kind === 'phone' || kind === 'number' || kind === 'longText'
}

function valueOf(order: Partial<ServiceOrderRecord>, field: string): string | undefined {
  if (!field || !Object.hasOwn(order, field)) return undefined
  const v = order[field]
  return v === undefined || v === null ? undefined : String(v)
}

/** The form's fields in reply order, each with the order's document for it. */
export function documentFieldsOf(form: readonly CategoryRecord[], order: Partial<ServiceOrderRecord>): DocumentField[] {
  return form.map((f) => {
    const remark = typeof f.remark === 'string' ? f.remark : ''
    const kind = kindOf(f.gid)
    return {
      id: f.id,
      tname: typeof f.tname === 'string' ? f.tname : '',
      remark,
      kind,
      value: kind === 'fixedText' ? undefined : valueOf(order, remark),
    }
  })
}

/** Whether an edited document differs from the saved one; an empty field and a missing document are alike. */
export function changed(edited: string | undefined, saved: string | undefined): boolean {
  return (edited ?? '') !== (saved ?? '')
}

/** Every field as "caption:value" with a CR LF after each, in form order: what "全部复制" copies. */
export function copyAllText(fields: readonly DocumentField[]): string {
  return fields.map((f) => `${f.tname}:${f.value ?? ''}\r\n`).join('')
}

/** The picture a document names: one never saved comes to the upload page as "null" or "undefined". */
export function pictureOf(zv: string | undefined): string {
  return zv === undefined || zv === 'null' || zv === 'undefined' ? '' : zv
}
