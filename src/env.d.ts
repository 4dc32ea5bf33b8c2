/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Service address: scheme, host and port, no trailing "/". Empty means the page's own origin. */
  readonly VITE_BASE_URL?: string
  readonly VITE_OSS_DOMAIN?: string
  readonly VITE_WS_URL?: string
  readonly VITE_DEVELOPER?: string
  readonly VITE_COMPANY?: string
  readonly VITE_COPYRIGHT?: string
  readonly VITE_IMG_SEC_CHECK_SERVER_ID?: string
  readonly VITE_SPLASH_VIDEO_URL?: string
  readonly VITE_ASSOCIATION_GROUP_ID?: string
  readonly VITE_PRESIDENT_NAME?: string
  readonly VITE_SECRETARY_GENERAL_NAME?: string
  readonly VITE_IS_DEVELOP?: string
  readonly VITE_LIVE_DEBUG?: string
  /** "stand-in" (default): the sign-in sheet of the stand-in service; anything else: the host app's WeChat bridge */
  readonly VITE_WECHAT_PROVIDER?: string
  readonly VITE_SHARE_CARD_WEB_URL?: string
  readonly VITE_SHARE_CARD_SUMMARY?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_BANNER_PREACH_ID?: string
  readonly VITE_GROUP_RECOMMEND_TOPIC_ID?: string
  readonly VITE_COMPANY_TOPIC_ID?: string
  readonly VITE_BOOKS_TOPIC_ID?: string
  readonly VITE_LIVE_CONSOLE_APP_ID?: string
  readonly VITE_LIVE_CONSOLE_PICTURE?: string
  readonly VITE_LIVE_PLAYER_PLUGIN_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:page-files' {
  /** Where the build put the list of each page package's files, for loading ahead; "" in development. */
  const address: string
  export default address
}
