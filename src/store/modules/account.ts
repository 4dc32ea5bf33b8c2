// The password and SMS account forms. No screen signs in with them: the registration and
// recovery pages only check what is typed. A password typed there stays in its page and
// is never kept here (see `registerInfo`).
import { defineStore } from 'pinia'
import * as accountApi from '@/api/account'
import type { SmsForm } from '@/types/user'

export interface AccountState {
  forcedLogin: boolean
  hasLogin: boolean
  loginInfo: { phone: string; password: string }
  smsLoginInfo: { phone: string; code: string }
  /** the registration form; `password` stays empty: the page keeps the typed one to itself */
  registerInfo: { phone: string; password: string; sex: string }
  pwdInfo: { phone: string }
}

export const useAccountStore = defineStore('account', {
  state: (): AccountState => ({
    forcedLogin: false,
    hasLogin: false,
    loginInfo: { phone: '', password: '' },
    smsLoginInfo: { phone: '', code: '' },
    registerInfo: { phone: '', password: '', sex: '' },
    pwdInfo: { phone: '' },
  }),

  actions: {
    /** POST account/sms: true once the service says the code went out. */
    async sendSmsCode(body: SmsForm): Promise<true | undefined> {
      try {
        const answer = await accountApi.sendSms(body)
        return answer && answer.code === 1 ? true : undefined
      } catch {
        return undefined
      }
    },
  },
})
