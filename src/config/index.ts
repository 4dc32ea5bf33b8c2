import { appOrigin } from '@/platform/system-info'

// Deployment settings come from VITE_* variables. Left unset, they point at the
// stand-in service, which answers on the app's own origin (see vite.config.ts).
// These are the app-wide ones the shell and the first pages read; the settings of single
// pages (the contact page, the branches card, the live rooms, the group page's cards) are in ./pages.
// Each variable is read by its full name, so the build writes its value in place rather than
// carrying the whole environment record.
export function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return (v || fallback).replace(/\/+$/, '')
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'on'
}

const origin = appOrigin()

export const config = {
  appId: '801',
  appName: 'Lanternfold',
  version: '1.6.4',
  logo: 'static/images/logo.png',
  developer: setting(import.meta.env.VITE_DEVELOPER, 'Lanternfold 开发组'),
  company: setting(import.meta.env.VITE_COMPANY, 'Lanternfold 道友会'),
  copyright: setting(import.meta.env.VITE_COPYRIGHT, `Copyright © ${new Date().getFullYear()} lanternfold.example`),
  baseUrl: setting(import.meta.env.VITE_BASE_URL, origin),
  admin: 'admin',
  baseFront: 'api/v1',
  baseFrontV2: 'api/v2',
  wsUrl: setting(import.meta.env.VITE_WS_URL, origin.replace(/^http/, 'ws') + '/ws'),
  ossDomain: setting(import.meta.env.VITE_OSS_DOMAIN, origin + '/oss-store'),
  ossAppDir: 'emberpeak/',
  imgSecCheckServerId: setting(import.meta.env.VITE_IMG_SEC_CHECK_SERVER_ID, 'stand-in-img-sec-check'),
  imageMaxSize: 31457280,
  pageSize: 10,
  limit: 15,
  tokenTime: 86400000,
  /** the topic whose page also shows the recommended groups */
  groupRecommendTopicId: setting(import.meta.env.VITE_GROUP_RECOMMEND_TOPIC_ID, '300000000000000001'),
  /** the topics two tiles of the home tab open: members' companies, books */
  companyTopicId: setting(import.meta.env.VITE_COMPANY_TOPIC_ID, '300000000000000102'),
  booksTopicId: setting(import.meta.env.VITE_BOOKS_TOPIC_ID, '300000000000000103'),
  isDevelop: flag(import.meta.env.VITE_IS_DEVELOP),
  liveDebug: flag(import.meta.env.VITE_LIVE_DEBUG),
} as const

export type AppConfigRecord = typeof config

export default config
