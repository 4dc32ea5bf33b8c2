// Roles and abilities, app-wide and per group, as the service sends them.

/** One ability: `name` is its code (see constants/app-abilities and constants/group-abilities). */
export interface Ability {
  id: number
  name: string
  displayName: string
}

/** An app-wide role of the operators' catalogue. */
export interface AppRole {
  id: number
  /** a role key such as "manager" */
  name: string
  displayName: string
  description: string
  abilities: Ability[]
}

/** A role inside one group; `displayName` is the label shown beside an author. */
export interface GroupRole {
  id: number
  name: 'creator' | 'manager' | 'guest' | 'member' | (string & {})
  displayName: string
  abilities: Ability[]
}

/** The current user's grants in one group: a granted code has a truthy value. */
export type GroupAbilityMap = Record<string, unknown>

/** The operators' role form: `abilities` holds app `Ability` ids. */
export interface AppRoleForm {
  abilities: number[]
  name: string
  displayName: string
  description: string
}

export interface AppRoleCreated {
  role: AppRole
  message: string
}

export interface AbilityMessage {
  message: string
}

export interface AskDistributorAnswer {
  /** truthy when the user is a promoter now */
  status: boolean | number
  message?: string
}
