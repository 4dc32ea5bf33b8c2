// Password and SMS accounts: the v1 base + "/account", each call a POST of the caller's object.
import { request, BASE_ACCOUNT } from '@/utils/request'
import { isAuthResult, isCommandResult } from './answers'
import type { CommandResult } from '@/types/api'
import type { AccountLoginForm, AuthResult, MobileLoginForm, RegisterForm, ResetPassForm, SmsForm } from '@/types/user'

const account = { baseURL: BASE_ACCOUNT }
const signedIn = { ...account, answer: isAuthResult }
const command = { ...account, answer: isCommandResult }

/** POST account/login: phone and password. */
export function login(body: AccountLoginForm) {
  return request.post<AuthResult>('login', body, signedIn)
}

/** POST account/mobile: phone and SMS code. */
export function mobileLogin(body: MobileLoginForm) {
  return request.post<AuthResult>('mobile', body, signedIn)
}

/** POST account/sms: `code` 1 when the code was sent. */
export function sendSms(body: SmsForm) {
  return request.post<CommandResult>('sms', body, command)
}

/** POST account/register. */
export function register(body: RegisterForm) {
  return request.post<CommandResult>('register', body, command)
}

/** POST account/resetpass. */
export function resetpass(body: ResetPassForm) {
  return request.post<CommandResult>('resetpass', body, command)
}
