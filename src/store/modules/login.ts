// A small sign-in record kept beside the real sign-in state (the user store's flags).
import { defineStore } from 'pinia'

export interface LoginState {
  forcedLogin: boolean
  hasLogin: boolean
  userName: string
}

export const useLoginStore = defineStore('login', {
  state: (): LoginState => ({ forcedLogin: false, hasLogin: false, userName: '' }),

  actions: {
    login(name?: string) {
      this.userName = name || '新用户'
      this.hasLogin = true
    },
    logout() {
      this.userName = ''
      this.hasLogin = false
    },
  },
})
