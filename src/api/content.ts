import { publicOp } from './envelope'
import { opt, rec, str } from './reader'

export interface GetContentParams {
  id: number
}

export interface ContentRecord {
  /** rich text: markup from the service, sanitised before display */
  content: string
  /** the text's heading, e.g. "服务条款" */
  title?: string
}

export const getContent = publicOp<GetContentParams, ContentRecord>('/content/get', rec<ContentRecord>({ content: str, title: opt(str) }))
