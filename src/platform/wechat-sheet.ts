// The stand-in's sign-in sheet: the seeded users to sign in as, a fresh identity, or cancel.
import { h, type VNode } from 'vue'
import type { StandInChoice, StandInIdentity } from './wechat'
import { cancelRow, openStandInSheet, SHEET_ROW_STYLE } from './stand-in-sheet'

/**
 * One button of the sheet. `choice` is what the sheet resolves with when it is tapped; an empty
 * `avatar` draws the green "+" badge instead of a picture.
 */
interface SheetRow {
  testid: string
  name: string
  detail: string
  avatar: string
  choice: StandInChoice
}

/**
 * Turns the identities into rows, adds the new-user row and resolves with the tapped row's
 * `choice`, or null on cancel. `failed` changes only the description: after a failed load the list
 * is empty, and the new-user row still offers a way to sign in.
 */
export function showSheet(identities: StandInIdentity[], failed: boolean): Promise<StandInChoice | null> {
  // The detail line joins whichever of province and city is filled: "四川省" with no city gives "四川省"
  // without a trailing space, and with both empty a user_id of 7 gives "编号 7". `choice` is the id
  // as a string because standInLogin compares it with String(user_id).
  const rows: SheetRow[] = identities.map((i) => ({
    testid: `wechat-identity-${i.user_id}`,
    name: i.nickName,
    detail: [i.province, i.city].filter(Boolean).join(' ') || `编号 ${i.user_id}`,
    avatar: i.avatarUrl,
    choice: String(i.user_id),
  }))
  // standInLogin tests for exactly "new" and then builds an identity without searching the list,
  // so this row works with no identities loaded.
  rows.push({ testid: 'wechat-identity-new', name: '新用户', detail: '用一个新的微信身份登录', avatar: '', choice: 'new' })

  return openStandInSheet<StandInChoice | null>({
    className: 'wechat-stand-in',
    title: '微信登录（演示）',
    overlayLabel: '取消登录',
    description: failed ? '演示身份读取失败，可用新用户登录' : '选择一个演示身份登录',
    dismissed: null,
    body: (finish) => {
      const row = (r: SheetRow): VNode =>
        h(
          'button',
          { type: 'button', class: 'wechat-stand-in__row', 'data-testid': r.testid, onClick: () => finish(r.choice), style: ROW_STYLE },
          [
            r.avatar
              ? h('img', { src: r.avatar, alt: '', width: 40, height: 40, style: AVATAR_STYLE })
              : h('span', { style: { ...AVATAR_STYLE, background: '#07c160', color: '#fff', lineHeight: '40px', textAlign: 'center' } }, '+'),
            h('span', { style: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 } }, [
              h('span', { style: { fontSize: '16px', color: '#323233' } }, r.name),
              h('span', { style: { fontSize: '12px', color: 'var(--van-text-color-2)' } }, r.detail),
            ]),
          ],
        )
      return h('div', { 'data-testid': 'wechat-sign-in-sheet' }, [
        h('div', { style: { maxHeight: '60vh', overflowY: 'auto' } }, rows.map(row)),
        ...cancelRow('wechat-identity-cancel', () => finish(null)),
      ])
    },
  })
}

const ROW_STYLE = { ...SHEET_ROW_STYLE, alignItems: 'center', gap: '12px' } as const
/**
 * Shared by the picture and the "+" badge. `flex: 'none'` keeps the circle from shrinking beside a
 * long name, and the badge's 40px line height must match this height to keep the "+" centred.
 */
const AVATAR_STYLE = { width: '40px', height: '40px', borderRadius: '50%', flex: 'none', display: 'inline-block' } as const

/** Groups an 11-digit number as WeChat shows it: "139 1234 5678". */
const spaced = (phone: string) => phone.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3')

/** The stand-in's phone-number grant: resolves true when the user allows sharing `phone`, false when refused. */
export function showPhoneSheet(phone: string): Promise<boolean> {
  // Dismissing the sheet gives the same false as the refuse button, so only a tap on allow grants
  // the number; standInPhoneGrant turns false into its refused answer.
  return openStandInSheet<boolean>({
    className: 'wechat-stand-in-phone',
    title: '手机号授权（演示）',
    overlayLabel: '拒绝',
    description: '申请获取你微信绑定的手机号',
    dismissed: false,
    body: (finish) => {
      // `primary` sets only the colours and `granted` only the answer, so restyling a button
      // cannot change what it reports.
      const button = (testid: string, label: string, primary: boolean, granted: boolean): VNode =>
        h(
          'button',
          {
            type: 'button',
            'data-testid': testid,
            onClick: () => finish(granted),
            style: { ...PHONE_BUTTON_STYLE, background: primary ? '#07804a' : '#f2f3f5', color: primary ? '#fff' : '#323233' },
          },
          label,
        )
      return h('div', { 'data-testid': 'wechat-phone-sheet', style: { padding: '8px 16px 16px' } }, [
        h('p', { 'data-testid': 'wechat-phone-number', style: { margin: '8px 0 16px', fontSize: '20px', textAlign: 'center', color: '#323233' } }, spaced(phone)),
        h('div', { style: { display: 'flex', gap: '12px' } }, [button('wechat-phone-refuse', '拒绝', false, false), button('wechat-phone-allow', '允许', true, true)]),
      ])
    },
  })
}

/**
 * The part both buttons share; `flex: '1'` gives them equal widths, and each adds its own colours.
 */
const PHONE_BUTTON_STYLE = {
  flex: '1',
  height: '44px',
  border: '0',
  borderRadius: '8px',
  fontSize: '16px',
  cursor: 'pointer',
} as const
