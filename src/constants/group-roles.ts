// The roles a member holds inside one group, as the service names them. Confirmation texts
// and the content-permission page match the service's role names against these values.
import type { GroupRoleName } from '@/types/group'

export const CREATOR = 'creator' satisfies GroupRoleName
export const MANAGER = 'manager' satisfies GroupRoleName
export const GUEST = 'guest' satisfies GroupRoleName
export const MEMBER = 'member' satisfies GroupRoleName
export const BLACK = 'black' satisfies GroupRoleName
