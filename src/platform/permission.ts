// Permission requests for the platform facilities that touch the user's private data: the
// delivery addresses WeChat keeps ("scope.address") and where the user is
// ("scope.userLocation"). The app asks once per run, in a dialog of its own; an answer stays
// for the run, as the platform keeps a refusal until the user changes it in the settings.
// A test preselects the answer through device storage and nothing is asked.
import { storage } from './storage'
import { ui } from './ui'

export type PermissionScope = 'scope.address' | 'scope.userLocation'

/** Device-storage key of a preselected answer: "grant" or "refuse" ("permission.scope.address"). */
export const permissionKey = (scope: PermissionScope) => `permission.${scope}`

const ASKS: Record<PermissionScope, string> = {
  'scope.address': '申请获取你的通讯地址，用于填写收货地址',
  'scope.userLocation': '申请获取你的地理位置，用于选择所在地区',
}

const answers = new Map<PermissionScope, boolean>()
/** A question on screen: a second request meanwhile waits for the same answer. */
const asking = new Map<PermissionScope, Promise<boolean>>()

function preselected(scope: PermissionScope): boolean | null {
  const v = storage.get(permissionKey(scope))
  return v === 'grant' ? true : v === 'refuse' ? false : null
}

export const permission = {
  /** Resolves true when the user allows the scope, false when he refuses. Never rejects. */
  authorize(scope: PermissionScope): Promise<boolean> {
    const chosen = preselected(scope)
    if (chosen !== null) return Promise.resolve(chosen)
    const held = answers.get(scope)
    if (held !== undefined) return Promise.resolve(held)
    let open = asking.get(scope)
    if (!open) {
      open = ui
        .showModal({ title: '授权申请', content: ASKS[scope], confirmText: '允许', cancelText: '拒绝' })
        .then(
          (r) => r.confirm,
          () => false,
        )
        .then((granted) => {
          answers.set(scope, granted)
          return granted
        })
        .finally(() => asking.delete(scope))
      asking.set(scope, open)
    }
    return open
  },

  /** For tests and demos. */
  standIn: {
    /** The answer of every later request for the scope; null asks the user again. */
    preselect(scope: PermissionScope, choice: 'grant' | 'refuse' | null): void {
      if (choice === null) storage.remove(permissionKey(scope))
      else storage.set(permissionKey(scope), choice)
    },
    /** Forgets the answers of this run. */
    reset(): void {
      answers.clear()
    },
  },
}

export type PermissionFacility = typeof permission
