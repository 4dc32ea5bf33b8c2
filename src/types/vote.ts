// A vote as the create call sends it: the activity form's fields, pictures joined by ",".
export interface Vote {
  name: string
  address: string
  start_time: string
  end_time: string
  off_time: string
  /** "1": the number of voters is limited to `min_num`..`max_num` */
  is_limit: string
  min_num: string
  max_num: string
  price: string
  /** picture addresses joined by "," */
  imgs: string
  details: string
}

/** What the form takes in: the same fields, the pictures as a list. */
export type VoteInput = Partial<Omit<Vote, 'imgs'>> & { imgs?: string[] | null }

/** The service's answer to a create: `code` 1 when the vote was taken. */
export interface VoteAnswer {
  code: number | string
  id?: string
  message?: string
}

/** A list slot of the vote store, written whole. */
export interface VoteListSlot {
  canLoad: boolean
  list: unknown[]
  loaded: boolean
}
