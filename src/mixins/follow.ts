// Follow and unfollow, through the user store's one guarded toggle (counts move only when
// the link actually changes, however many taps land).
import { useUserStore, type FollowTarget } from '@/store/modules/user'

export function follow(target: FollowTarget): Promise<void> {
  return useUserStore().follow(target)
}

export function unFollow(target: FollowTarget): Promise<void> {
  return useUserStore().unFollow(target)
}

/** For `<script setup>`: `const { follow, unFollow } = useFollow()`. */
export function useFollow() {
  return { follow, unFollow }
}
