// The stand-in's delivery-address chooser: the addresses a WeChat account would hold, one
// row each, and cancel. It stands where WeChat shows its own address list.
import { h, type VNode } from 'vue'
import type { WechatAddress } from './wechat'
import { cancelRow, openStandInSheet, SHEET_ROW_STYLE } from './stand-in-sheet'

/**
 * Every way out settles one promise: a row through its click, the cancel row with null, and null
 * again as the sheet's dismissed value. With an empty list only the cancel row is drawn.
 */
export function showAddressSheet(addresses: WechatAddress[]): Promise<WechatAddress | null> {
  return openStandInSheet<WechatAddress | null>({
    className: 'lf-wechat-address-sheet',
    title: '选择微信收货地址（演示）',
    overlayLabel: '取消选择地址',
    dismissed: null,
    body: (finish) => {
      // Hands out a copy of the address: the caller copies only the array, so its rows are still
      // the shared sample objects, and an edit to the result would otherwise change them.
      const row = (a: WechatAddress): VNode =>
        h('button', { type: 'button', 'data-testid': 'wechat-address-row', onClick: () => finish({ ...a }), style: ROW_STYLE }, [
          h('span', { style: { fontSize: '15px', color: '#323233' } }, `${a.userName}  ${a.telNumber}`),
          h('span', { style: { fontSize: '12px', color: 'var(--van-text-color-2)', marginTop: '2px' } }, `${a.provinceName}${a.cityName}${a.countyName}${a.detailInfo}`),
        ])
      return h('div', { 'data-testid': 'wechat-address-sheet' }, [
        h('div', { style: { maxHeight: '55vh', overflowY: 'auto' } }, addresses.map(row)),
        ...cancelRow('wechat-address-cancel', () => finish(null)),
      ])
    },
  })
}

/**
 * Can stand below its use because it is read only when a row is drawn, after the module has run.
 */
const ROW_STYLE = { ...SHEET_ROW_STYLE, flexDirection: 'column', alignItems: 'flex-start' } as const
