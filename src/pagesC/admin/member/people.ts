// How the administration pages name and picture a user, and the role that makes an administrator.
import type { AppManager } from '@/api/admin'
import type { AppRole } from '@/types/ability'
import { text } from '@/utils/values'

export const MANAGER_ROLE = 'manager'

type Person = Partial<Pick<AppManager, 'fullName' | 'nickName' | 'avatar' | 'avatarUrl'>> | null | undefined

export const personName = (u: Person) => text(u?.fullName) || text(u?.nickName)
export const personPicture = (u: Person) => text(u?.avatar) || text(u?.avatarUrl)

/** Role names for a dialog: "管理员、内容编辑". */
export const roleWords = (roles: Pick<AppRole, 'displayName' | 'name'>[]) => roles.map((r) => r.displayName || r.name).join('、')
