// The stand-in's delivery-address chooser: the addresses a WeChat account would hold, one
// row each, and cancel. It stands where WeChat shows its own address list.
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { WechatAddress } from './wechat'
import { overlayLabelled, panelByClass, useDialogFocus } from './a11y'

const SHEET_CLASS = 'lf-wechat-address-sheet'

export function showAddressSheet(addresses: WechatAddress[]): Promise<WechatAddress | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (value: WechatAddress | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value ? { ...value } : null)
      // Let the closing animation run before the sheet leaves the page.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }

    const row = (a: WechatAddress): VNode =>
      h('button', { type: 'button', 'data-testid': 'wechat-address-row', onClick: () => finish(a), style: ROW_STYLE }, [
        h('span', { style: { fontSize: '15px', color: '#323233' } }, `${a.userName}  ${a.telNumber}`),
        h('span', { style: { fontSize: '12px', color: 'var(--van-text-color-2)', marginTop: '2px' } }, `${a.provinceName}${a.cityName}${a.countyName}${a.detailInfo}`),
      ])

    const app = createApp({
      setup() {
        useDialogFocus(() => show.value, panelByClass(SHEET_CLASS))
      },
      render: () =>
        h(
          ActionSheet,
          {
            show: show.value,
            class: SHEET_CLASS,
            'aria-label': '选择微信收货地址（演示）',
            'aria-modal': 'true',
            overlayProps: overlayLabelled('取消选择地址'),
            title: '选择微信收货地址（演示）',
            closeable: false,
            teleport: 'body',
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
          },
          {
            default: () =>
              h('div', { 'data-testid': 'wechat-address-sheet' }, [
                h('div', { style: { maxHeight: '55vh', overflowY: 'auto' } }, addresses.map(row)),
                h('div', { class: 'van-action-sheet__gap' }),
                h('button', { type: 'button', class: 'van-action-sheet__cancel', 'data-testid': 'wechat-address-cancel', onClick: () => finish(null) }, '取消'),
              ]),
          },
        ),
    })
    app.mount(host)
  })
}

const ROW_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  width: '100%',
  padding: '10px 16px',
  border: '0',
  borderTop: '1px solid #f2f3f5',
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
} as const
