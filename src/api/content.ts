import { defineOp } from './envelope'

export interface GetContentParams {
  id: number
}

export interface ContentRecord {
  /** rich text: markup from the service, sanitised before display */
  content: string
}

export const getContent = defineOp<GetContentParams, ContentRecord>('/content/get')
