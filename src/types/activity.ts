// Activities ("活动") and their live form ("直播"), with the service's own field names.
// An activity id is a whole number; pages read it from their route as one.
import type { Group } from './group'

export type ActivityKind = 'normal' | 'live'

/** A user record as an activity or live broadcast embeds it. */
export interface ActivityUser {
  id: string
  nickName?: string
  fullName?: string
  avatar?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface Activity {
  id: number
  type: ActivityKind | string
  name: string
  covers?: string[]
  image?: string
  logo?: string
  address?: string
  province?: string
  city?: string
  county?: string
  latitude?: number | string
  longitude?: number | string
  /** cents per person; 0 is free */
  price: number
  start_time?: string
  end_time?: string
  off_time?: string | null
  is_limit?: 0 | 1
  min_num?: number | string
  max_num?: number | string
  /** HTML: shown only through vedra-parse */
  details?: string
  is_royalty?: 0 | 1 | boolean
  first_royalty?: number | string
  second_royalty?: number | string
  status?: boolean
  group_id?: string
  groups?: (Partial<Group> & { middle?: { is_copy?: unknown; group_id?: string } })[]
  /** on a row of a group's list: the link to that group */
  middle?: { group_id?: string; [key: string]: unknown }
  user_id?: string
  author?: ActivityUser
  /** the current user has signed up */
  joined?: boolean
  /** the current user follows the activity */
  liked?: boolean
  updated_at?: string
  [key: string]: unknown
}

/** The answer of a sign-up (and of a live broadcast's sign-up). */
export interface ActivityOrderAnswer {
  /** 0: refused */
  code: 0 | 1
  message: string
  joined?: boolean
}

/** A live broadcast: the same record as its activity, served by the v2 base. */
export interface LiveActivity {
  id: number
  type?: ActivityKind | string
  name: string
  covers?: string[]
  image?: string
  logo?: string
  /** HTML */
  detail?: string
  /** cents per viewer shown on the detail page */
  expense?: number
  /** cents, as the form sends it */
  price?: number
  start_time?: string
  end_time?: string
  off_time?: string
  joined?: boolean
  liked?: boolean
  user_id?: string
  user?: ActivityUser
  /** truthy `status`: on air */
  live?: { id?: number | string; status?: unknown }
  /** `description` holds the room id as decimal text */
  live_video?: { description?: string } | null
  groups?: { id: string; name?: string; rd_hp_name?: string }[]
  middle?: { group_id?: string; [key: string]: unknown }
  address?: string
  group_id?: string
  [key: string]: unknown
}

/** The live creation form. */
export interface LiveForm {
  id?: number | string
  name: string
  detail: string
  first_royalty: string
  second_royalty: string
  latitude: string | number
  longitude: string | number
  province: string
  city: string
  county: string
  group_id: string
  tags: unknown[]
  covers: string[]
  start_time?: string
  end_time?: string
  price?: number | string
  is_royalty?: boolean | 0 | 1
  [key: string]: unknown
}
