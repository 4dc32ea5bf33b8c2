// Types for the `<van-*>` and `<vedra-*>` tags in templates. The build imports each Vant control
// where a template uses it (unplugin-vue-components with the Vant resolver in vite.config.ts), and
// each of the app's elements placed by tag; the tags are typed here once, for every control Vant
// exports, so no build writes this file and a control used for the first time is typed without a
// regenerated list.
import type { App } from 'vue'
import type * as Vant from 'vant/es'

type Vant = typeof Vant
/** `Button` → `VanButton`, for every export that installs as a component. */
type VantTags = {
  [K in keyof Vant as K extends string ? (Vant[K] extends { install(app: App): void } ? `Van${K}` : never) : never]: Vant[K]
}

/** The app's elements a template may place by tag (`<vedra-price>`), one module each in src/components/vedra/global/. */
interface VedraTags {
  VedraPrice: typeof import('./src/components/vedra/global/vedra-price.ts')['default']
  VedraParse: typeof import('./src/components/vedra/global/vedra-parse.ts')['default']
  VedraAuthorization: typeof import('./src/components/vedra/global/vedra-authorization.ts')['default']
  VedraAvatar: typeof import('./src/components/vedra/global/vedra-avatar.ts')['default']
  VedraMultipleUploader: typeof import('./src/components/vedra/global/vedra-multiple-uploader.ts')['default']
  VedraPopupUserInfo: typeof import('./src/components/vedra/global/vedra-popup-userInfo.ts')['default']
}

declare module 'vue' {
  export interface GlobalComponents extends VantTags, VedraTags {}
}
