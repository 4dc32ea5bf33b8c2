// Types for the `<van-*>` tags in templates. The build imports each Vant control where a
// template uses it (unplugin-vue-components with the Vant resolver in vite.config.ts); the
// tags are typed here once, for every control Vant exports, so no build writes this file
// and a control used for the first time is typed without a regenerated list.
import type { App } from 'vue'
import type * as Vant from 'vant/es'

type Vant = typeof Vant
/** `Button` → `VanButton`, for every export that installs as a component. */
type VantTags = {
  [K in keyof Vant as K extends string ? (Vant[K] extends { install(app: App): void } ? `Van${K}` : never) : never]: Vant[K]
}

declare module 'vue' {
  export interface GlobalComponents extends VantTags {}
}
