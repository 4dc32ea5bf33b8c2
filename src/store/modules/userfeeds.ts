// Registered beside the feed stores; it holds nothing yet (a user's feeds are listed by the user page itself).
import { defineStore } from 'pinia'

export const useUserfeedsStore = defineStore('userfeeds', {
  state: () => ({}),
  getters: {},
  actions: {},
})

export default useUserfeedsStore
