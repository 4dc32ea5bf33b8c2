// The client's cache of what the service lets the current user do: the app role and
// ability catalogues, the user's own app grants, and per group its roles, its ability
// catalogue and the user's roles and ability map in it.
import { defineStore } from 'pinia'
import { lazyModule } from '@/utils/lazy-module'
import { abilityStoreLoaded, resetAtSignOut } from './user'
import * as appApi from '@/api/app-abilities'
import * as rolesApi from '@/api/roles'
import * as abilitiesApi from '@/api/abilities'
import type * as adminApi from '@/api/admin'
import { APP_DISTRIBUTOR } from '@/constants/app-abilities'
import {
  ADMIN_DELETE_MEMBER,
  ADMIN_EDIT_GROUP,
  ADMIN_INVITE_GUEST,
  ADMIN_INVITE_MANAGER,
  ADMIN_MANAGE_GUEST,
  ADMIN_MANAGE_MANAGER,
  ADMIN_MANAGE_MEMBER_INTRODUCE,
  POST_FEED,
  POST_GOODS,
  POST_LIVE_ACTIVITY,
  POST_NORMAL_ACTIVITY,
  POST_PREACH,
} from '@/constants/group-abilities'
import type { Ability, AbilityMessage, AppRole, AppRoleForm, GroupAbilityMap, GroupRole } from '@/types/ability'

export type GroupId = string | number

export interface AbilityState {
  /** the app role catalogue */
  roles: AppRole[]
  /** the app ability catalogue */
  allAbilities: Ability[]
  /** the current user's app abilities */
  userAbilities: Ability[]
  /** the current user's app roles */
  userRoles: AppRole[]
  /** group id → that group's roles (read through the getter `groupRoles`) */
  groupRolesById: Record<string, GroupRole[]>
  /** group id → that group's ability catalogue (read through the getter `groupAbilities`) */
  groupAbilitiesById: Record<string, Ability[]>
  /** group id → the current user's roles in it */
  userGroupRoles: Record<string, GroupRole[]>
  /** group id → the current user's ability map in it */
  userGroupAbilities: Record<string, GroupAbilityMap>
}

export interface RefreshPayload {
  refresh?: boolean
}

export interface GroupRefreshPayload {
  groupId: GroupId
  refresh?: boolean
}

const POSTING = [POST_FEED, POST_NORMAL_ACTIVITY, POST_LIVE_ACTIVITY, POST_PREACH, POST_GOODS]
const MANAGE_MEMBER = [ADMIN_MANAGE_GUEST, ADMIN_DELETE_MEMBER, ADMIN_MANAGE_MANAGER]
const INVITE = [ADMIN_INVITE_MANAGER, ADMIN_INVITE_GUEST]
const SETTING = [ADMIN_MANAGE_MEMBER_INTRODUCE, ADMIN_EDIT_GROUP]

/** A group id as the maps' key; '' for a missing id. */
const groupKey = (groupId: GroupId | null | undefined) => (groupId === null || groupId === undefined ? '' : String(groupId))

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key)

/** A group's entry of a map; none for a missing id or a group never stored. */
function entry<T>(map: Record<string, T>, groupId: GroupId | null | undefined): T | undefined {
  const id = groupKey(groupId)
  return id && own(map, id) ? map[id] : undefined
}

/** The map's own keys, in its order, that are among `codes`. */
function keysAmong(map: GroupAbilityMap | undefined, codes: string[]): string[] {
  return map ? Object.keys(map).filter((k) => codes.includes(k)) : []
}

// Bumped when the user's own grants are cleared (sign-out): an answer asked for the
// previous user that lands afterwards must not bring his grants back.
let userEpoch = 0
// The actions only a page's own action runs load with the first of them (the operators' forms, see ./ability-actions).
export const abilityActions = lazyModule(() => import('./ability-actions'))

/** Starts a call without waiting; a 404 rejection has been shown by the client already. */
function background<T>(call: Promise<T>, store: (answer: T) => void): void {
  call.then(store, () => undefined)
}

export const useAbilityStore = defineStore('ability', {
  state: (): AbilityState => ({
    roles: [],
    allAbilities: [],
    userAbilities: [],
    userRoles: [],
    groupRolesById: {},
    groupAbilitiesById: {},
    userGroupRoles: {},
    userGroupAbilities: {},
  }),

  getters: {
    hasAppAbility: (state) => (code: string): boolean => state.userAbilities.some((a) => a.name === code),

    // The value under the code counts here; the list getters below look at the keys only.
    hasGroupAbility:
      (state) =>
      ({ groupId, ability }: { groupId: GroupId | null | undefined; ability: string }): boolean => {
        const map = entry(state.userGroupAbilities, groupId)
        return !!map && own(map, ability) && !!map[ability]
      },

    showPublishContentButton:
      (state) =>
      (groupId: GroupId | null | undefined): boolean =>
        keysAmong(entry(state.userGroupAbilities, groupId), POSTING).length > 0,

    manageMemberAbilities:
      (state) =>
      (groupId: GroupId | null | undefined): string[] =>
        keysAmong(entry(state.userGroupAbilities, groupId), MANAGE_MEMBER),

    inviteAbilities:
      (state) =>
      (groupId: GroupId | null | undefined): string[] =>
        keysAmong(entry(state.userGroupAbilities, groupId), INVITE),

    settingAbilitiesCollection:
      (state) =>
      (groupId: GroupId | null | undefined): string[] => {
        const map = entry(state.userGroupAbilities, groupId)
        return [...keysAmong(map, SETTING), ...keysAmong(map, MANAGE_MEMBER)]
      },

    appRoles: (state): AppRole[] => state.roles,

    appAbilities: (state): Ability[] => state.allAbilities,

    groupRoles:
      (state) =>
      (groupId: GroupId | null | undefined): GroupRole[] =>
        entry(state.groupRolesById, groupId) ?? [],

    groupAbilities:
      (state) =>
      (groupId: GroupId | null | undefined): Ability[] =>
        entry(state.groupAbilitiesById, groupId) ?? [],
  },

  actions: {
    setAppRoles(roles: AppRole[]) {
      this.roles = roles
    },
    setAppAbilities(abilities: Ability[]) {
      this.allAbilities = abilities
    },
    setUserAbilities(abilities: Ability[]) {
      this.userAbilities = abilities
    },
    setUserRoles(roles: AppRole[]) {
      this.userRoles = roles
    },
    addUserAbilities(ability: Ability) {
      this.userAbilities = [...this.userAbilities, ability]
    },
    // Each map is replaced by a copy, so every observer of the map sees the change.
    setGroupRoles({ groupId, roles }: { groupId: GroupId; roles: GroupRole[] }) {
      this.groupRolesById = { ...this.groupRolesById, [String(groupId)]: roles }
    },
    /** Stores a group's ability catalogue (the action `setGroupAbilities` saves a role's abilities). */
    setGroupAbilityCatalogue({ groupId, abilities }: { groupId: GroupId; abilities: Ability[] }) {
      this.groupAbilitiesById = { ...this.groupAbilitiesById, [String(groupId)]: abilities }
    },
    setUserGroupRoles({ groupId, roles }: { groupId: GroupId; roles: GroupRole[] }) {
      this.userGroupRoles = { ...this.userGroupRoles, [String(groupId)]: roles }
    },
    setUserGroupAbilities({ groupId, abilities }: { groupId: GroupId; abilities: GroupAbilityMap }) {
      this.userGroupAbilities = { ...this.userGroupAbilities, [String(groupId)]: abilities }
    },

    /**
     * Empties the signed-in user's own grants, app-wide and per group, so the next user
     * of the phone sees none of them. The catalogues stay. Called on sign-out.
     */
    clearUserAbilities() {
      userEpoch += 1
      this.userAbilities = []
      this.userRoles = []
      this.userGroupRoles = {}
      this.userGroupAbilities = {}
    },

    async requestAppRoles({ refresh = false }: RefreshPayload = {}) {
      if (this.roles.length && !refresh) return
      const answer = await appApi.getAppRoles()
      if (answer) this.setAppRoles(answer)
    },

    async requestAppAbilities({ refresh = false }: RefreshPayload = {}) {
      if (this.allAbilities.length && !refresh) return
      const answer = await appApi.getAppAbilities()
      if (answer) this.setAppAbilities(answer)
    },

    async requestUserAbilities({ refresh = false }: RefreshPayload = {}) {
      if (this.userAbilities.length && !refresh) return
      const epoch = userEpoch
      const answer = await appApi.getAppUserAbilities()
      if (answer && epoch === userEpoch) this.setUserAbilities(answer)
    },

    async requestUserRoles({ refresh = false }: RefreshPayload = {}) {
      if (this.userRoles.length && !refresh) return
      const epoch = userEpoch
      const answer = await appApi.getAppUserRoles()
      if (answer && epoch === userEpoch) this.setUserRoles(answer)
    },

    // The per-group requests return at once; pages read the getters, which follow the store.
    // A page still without its group id asks nothing (the path would name no group).
    requestGroupRoles({ groupId, refresh = false }: GroupRefreshPayload) {
      const id = groupKey(groupId)
      if (!id || (own(this.groupRolesById, id) && !refresh)) return
      background(rolesApi.fetchRoles(id), (roles) => {
        if (roles) this.setGroupRoles({ groupId: id, roles })
      })
    },

    requestGroupAbilities(groupId: GroupId | null | undefined) {
      const id = groupKey(groupId)
      if (!id || own(this.groupAbilitiesById, id)) return
      background(abilitiesApi.fetchAbilities(id), (abilities) => {
        if (abilities) this.setGroupAbilityCatalogue({ groupId: id, abilities })
      })
    },

    requestGroupUserRoles({ groupId, refresh = false }: GroupRefreshPayload) {
      const id = groupKey(groupId)
      if (!id || (own(this.userGroupRoles, id) && !refresh)) return
      const epoch = userEpoch
      background(rolesApi.fetchGroupUserRoles(id), (roles) => {
        if (roles && epoch === userEpoch) this.setUserGroupRoles({ groupId: id, roles })
      })
    },

    requestGroupUserAbilities({ groupId, refresh = false }: GroupRefreshPayload) {
      const id = groupKey(groupId)
      if (!id || (own(this.userGroupAbilities, id) && !refresh)) return
      const epoch = userEpoch
      background(abilitiesApi.fetchGroupUserAbilities(id), (abilities) => {
        if (abilities && epoch === userEpoch) this.setUserGroupAbilities({ groupId: id, abilities })
      })
    },

    /**
     * Asks to become a promoter; resolves the answer's `status`, or nothing when refused.
     * Only a truthy `status` makes the user a promoter: an answer that says no leaves the
     * my tab's promoter entry where it is.
     */
    async requestAskDistributor() {
      const epoch = userEpoch
      const answer = await appApi.askDistributor()
      if (!answer) return undefined
      if (answer.status && epoch === userEpoch) {
        const distributor = this.allAbilities.find((a) => a.name === APP_DISTRIBUTOR)
        if (distributor) {
          if (!this.userAbilities.some((a) => a.name === APP_DISTRIBUTOR)) this.addUserAbilities(distributor)
        } else {
          this.requestUserAbilities({ refresh: true }).catch(() => undefined)
        }
      }
      return answer.status
    },

    /** Creates an app role; resolves the answer's message, nothing for a refusal, false when the call fails. */
    requestAddAppRole(form: Partial<AppRoleForm> = {}): Promise<string | false | undefined> {
      return abilityActions.run((m) => m.requestAddAppRole(this, form))
    },

    /** Changes an app role on the service; the cached catalogue keeps the old role until reloaded. */
    requestUpdateRole(change: { id: number | string; params: Partial<AppRoleForm> }): Promise<string | false> {
      return abilityActions.run((m) => m.requestUpdateRole(change))
    },

    /** A user's app roles, for the operators' page that edits them; the answer as it came. */
    getAppRolesByUser(userId: string | number): ReturnType<typeof adminApi.getAppRolesByUser> {
      return abilityActions.run((m) => m.getAppRolesByUser(userId))
    },

    /** A role's abilities, for the role form; the answer as it came. */
    getAbilitiesByRole(roleId: string | number): ReturnType<typeof adminApi.getAbilitiesByRole> {
      return abilityActions.run((m) => m.getAbilitiesByRole(roleId))
    },

    /** Sets a user's complete set of app roles: a role left out of `roles` is taken away. */
    bindUserOnAppRole(binding: { userId: string | number; roles: number[] }): ReturnType<typeof adminApi.bindUserOnAppRole> {
      return abilityActions.run((m) => m.bindUserOnAppRole(binding))
    },

    /** Replaces a group role's abilities (their ids) on the service; resolves the answer, false when the call fails. */
    setGroupAbilities(change: { group: GroupId; role: number | string; abilities: number[] }): Promise<AbilityMessage | false | undefined> {
      return abilityActions.run((m) => m.setGroupAbilities(change))
    },
  },
})

// This module loads with the pages that read grants: sign-out clears the user's own grants
// from then on (at once, so the epoch stops late answers), and what waited for it runs now.
resetAtSignOut(() => useAbilityStore().clearUserAbilities())
abilityStoreLoaded(useAbilityStore)
