// One visibility flag per shared popup, for the whole app: any page opens or closes a
// popup that another element draws, and the popup closes itself the same way.
import { defineStore } from 'pinia'
import { useUserStore } from './user'
import { POPUP_NAMES, type ChangeIsShowPayload, type PopupFlags, type PopupState } from '@/types/store'
import { text } from '@/utils/values'

/** The counts the user-info popup shows, asked afresh each time it opens. */
export const USER_INFO_COUNTS = 'feeds,allGroups,followers,followings'

function flags(): PopupFlags {
  return Object.fromEntries(POPUP_NAMES.map((n) => [n, false])) as PopupFlags
}

export const usePopupStore = defineStore('popup', {
  state: (): PopupState => ({
    isShow: flags(),
    advert: { type: '', id: '' },
    browseUserId: '',
  }),

  actions: {
    setIsShowState({ stateName, stateValue }: { stateName: string; stateValue: boolean }) {
      this.isShow[stateName] = stateValue
    },

    changeIsShow({ stateName, isShow, query = {} }: ChangeIsShowPayload) {
      const q = query ?? {}
      this.setIsShowState({ stateName, stateValue: isShow })
      if (stateName === 'userInfo') {
        this.browseUserId = text(q.id)
        // No id, no request: "users/" + nothing would only bring an error toast.
        if (isShow && this.browseUserId) {
          const id = this.browseUserId
          const user = useUserStore()
          // A read that failed for a user never pooled leaves nothing to show: the card closes
          // rather than dim the page over an empty sheet (the client has said why).
          const closeIfEmpty = () => {
            if (this.isShow.userInfo && this.browseUserId === id && !user.signUser(id)) this.changeIsShow({ stateName: 'userInfo', isShow: false })
          }
          user.getUserInfoById({ user_id: id, query: { withCount: USER_INFO_COUNTS }, refresh: true }).then(closeIfEmpty, closeIfEmpty)
        }
      } else if (stateName === 'recommendAdvert') {
        this.advert = { type: text(q.type), id: text(q.id) }
      }
    },
  },
})
