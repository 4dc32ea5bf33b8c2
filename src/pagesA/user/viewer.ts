// Who is looking, for the pages under /…/user/: the start-up skips the token check when it
// launches on one of them, so opened there, nobody has looked at the stored token yet.
import { createLogin } from '@/mixins/login'

// One check for every user page that asks at once.
let viewerCheck: Promise<void> | null = null

/** Runs the token check once for all callers; settles (never rejects) once it has ended. */
export function checkStoredToken(): Promise<void> {
  viewerCheck ??= createLogin()
    .checkJwt()
    .catch(() => undefined)
    .finally(() => (viewerCheck = null))
  return viewerCheck
}
