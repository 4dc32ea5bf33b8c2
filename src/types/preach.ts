// Consultations ("咨询") and the consultation chat, with the service's own field names.
// Consultation ids are 18-digit decimal texts.
import type { Group } from './group'

export type PreachTypeName = 'text' | 'phone' | 'online' | 'offline'

/** One service type of a consultation. */
export interface PreachType {
  id?: string
  type: PreachTypeName | string
  /** cents; the number 0 is free */
  price: number | string
  service_method?: 'duration' | 'number' | string
  time_length?: number | string
  place?: string
  [key: string]: unknown
}

export interface PreachPerson {
  id?: string
  nickName?: string
  fullName?: string
  avatar?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface Preach {
  id: string
  group_id: string
  group?: Partial<Group>
  server_id?: string
  server?: PreachPerson
  preacher?: PreachPerson
  title?: string
  short_intro?: string
  /** HTML */
  content?: string
  banner_img?: string
  types?: PreachType[]
  /** cents, shown in list rows */
  price?: number
  preach_num?: number
  tags?: unknown[]
  location?: string
  status?: boolean
  first_royalty?: number | string
  second_royalty?: number | string
  /** the current user has favourited it */
  liked?: boolean
  created_at?: string
  [key: string]: unknown
}

/** What POST groups/{group}/preaches/{id}/like answers: the new state. */
export interface PreachLikeAnswer {
  liked: boolean
  [key: string]: unknown
}

// ---- consultation chat ----

export interface ChatTextContent {
  text: string
}

export interface ChatImageContent {
  url: string
  w: number
  h: number
}

export interface ChatMessage {
  type: 'system' | 'user' | string
  msg: {
    id: string | number
    type: 'text' | 'image' | string
    content: ChatTextContent | ChatImageContent | Record<string, unknown>
  }
  [key: string]: unknown
}

export interface ChatStatus {
  /** user id → online */
  online?: Record<string, boolean>
  server_id?: string | number
  /** seconds left */
  expire_time?: number
}

/** One page of a chat's history. */
export interface ChatHistoryPage {
  list: ChatMessage[]
  totalCount: number
  totalPage: number | string
  currPage: number | string
}

// ---- orders ----

/** Body of POST preach/order. */
export interface PreachOrderRequest {
  client: 'mini'
  payMethod: 'WechatPay_Js'
  group_id: string
  preach_id: string
  type_id: string
  type: PreachTypeName | string
  phone: string
  /** the promotion chain, empty texts when none */
  first: string
  second: string
}

/** What POST preach/order answers: `status` when the chat may open, else the payment. */
export interface PreachOrderAnswer {
  status?: unknown
  order_id?: string
  'pay-info'?: Record<string, unknown>
  [key: string]: unknown
}

/** Per type name: the current user has an unfinished order of it. */
export type PreachUndoneMap = Partial<Record<PreachTypeName, boolean>> & Record<string, unknown>

/** One order of one type, pooled by the order store. */
export interface PreachOrder {
  id: string | number
  [key: string]: unknown
}
