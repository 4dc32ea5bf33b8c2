// The settings single pages read (the contact page, the branches tab's card, the live rooms,
// the chat, the group page's cards and banner), apart from the app-wide ones in ./index that
// the shell and the first pages read: they load with the pages that show them.
// Deployment values come from VITE_* variables.
import { config, setting } from './index'

export const pageConfig = {
  /** the conversation the chat joins when a page names none */
  defaultChatId: setting(import.meta.env.VITE_DEFAULT_CHAT_ID, ''),
  /** the association's own group, whose card heads the branches tab */
  associationGroupId: setting(import.meta.env.VITE_ASSOCIATION_GROUP_ID, '100000000000000031'),
  /** the association's officers, named on its card */
  presidentName: setting(import.meta.env.VITE_PRESIDENT_NAME, '张守一'),
  secretaryGeneralName: setting(import.meta.env.VITE_SECRETARY_GENERAL_NAME, '李清和'),
  /** the contact page's values, shown as plain text */
  contactCompany: setting(import.meta.env.VITE_CONTACT_COMPANY, 'Lanternfold 道友会'),
  contactWebsite: setting(import.meta.env.VITE_CONTACT_WEBSITE, 'https://lanternfold.example'),
  contactPhone: setting(import.meta.env.VITE_CONTACT_PHONE, '400-820-6688'),
  contactQQ: setting(import.meta.env.VITE_CONTACT_QQ, '800012345'),
  contactAddress: setting(import.meta.env.VITE_CONTACT_ADDRESS, '本市文化路88号道友大厦6层'),
  /** an absolute address, loaded as it stands */
  contactPicture: setting(import.meta.env.VITE_CONTACT_PICTURE, config.ossDomain + '/emberpeak/static/images/share/home001.jpg'),
  /** the live-room console the broadcaster is handed to (a WeChat mini program), and its code picture */
  liveConsoleAppId: setting(import.meta.env.VITE_LIVE_CONSOLE_APP_ID, 'wx-stand-in-live-console'),
  liveConsolePicture: setting(import.meta.env.VITE_LIVE_CONSOLE_PICTURE, 'static/images/live/console-code.svg'),
  /** the WeChat live-player plugin viewers are handed to */
  livePlayerPluginId: setting(import.meta.env.VITE_LIVE_PLAYER_PLUGIN_ID, 'wx-stand-in-live-player'),
  /** the web page a WeChat without the mini program opens for a shared group or post card */
  shareCardWebUrl: setting(import.meta.env.VITE_SHARE_CARD_WEB_URL, ''),
  shareCardSummary: setting(import.meta.env.VITE_SHARE_CARD_SUMMARY, '道友圈'),
  miniProgramId: setting(import.meta.env.VITE_MINI_PROGRAM_ID, ''),
  /** the consultation the banner of a group's page opens */
  bannerPreachId: setting(import.meta.env.VITE_BANNER_PREACH_ID, '800000000000000001'),
  /** settings no page reads yet: the activity address, default pictures, splash video, time limits */
  activityUrl: '',
  appDefaultAvatar: '',
  appDefaultCover: '',
  appDefaultBanner: '',
  splashvideourl: setting(import.meta.env.VITE_SPLASH_VIDEO_URL, ''),
  xytimelimit: 10,
  activityTimeBuffer: 30,
} as const

export type PageConfigRecord = typeof pageConfig
