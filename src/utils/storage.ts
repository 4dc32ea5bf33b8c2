import { storage } from '@/platform/storage'

// The app's device storage: the token, its time and a few flags.
export function set(key: string, value: unknown): void {
  storage.set(key, value)
}

export function setSync(key: string, value: unknown): void {
  storage.set(key, value)
}

/** The stored value, or "" when the key is absent. */
export function get(key: string): unknown {
  return storage.get(key)
}

export function remove(key: string): void {
  storage.remove(key)
}

export default { set, setSync, get, remove }
