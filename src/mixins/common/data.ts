// Page-wide data: the app's identity, configuration copies and display words.
import { config } from '@/config'
import { parseStyle } from '@/components/vedra/common/parse-style'

/** The app's default pictures on the image host, below the app's folder. */
function hosted(path: string): string {
  return `${config.ossDomain}/${config.ossAppDir}${path}`
}

function aliasWords() {
  return {
    noMoreData: '以上是全部内容',
    user: { member: '成员', guest: '嘉宾', fans: '学员' },
    group: '道友圈',
    groupCreator: '圈主',
    groupMember: '成员',
    homepage: '明师',
    feed: '动态',
    topic: '专题',
    question: '提问',
    activity: '活动',
    preach: '咨询',
    company: '企业',
  }
}

export type AliasWords = ReturnType<typeof aliasWords>

/** A fresh copy for each caller, so a page that changes its copy changes nothing elsewhere. */
export function commonData() {
  const alias = aliasWords()
  return {
    isDevelop: !!config.isDevelop,
    liveDebug: !!config.liveDebug,
    AppInfo: {
      developer: config.developer,
      name: config.appName,
      logo: config.logo,
      version: config.version,
      copyright: config.copyright,
      company: config.company,
    },
    AppConfig: {
      imageMaxSize: config.imageMaxSize,
      imgSecCheckServerId: config.imgSecCheckServerId,
      defaultAvatar: hosted('static/images/app/avatar-male.png'),
      defaultCover: hosted('static/images/app/groupbg.png'),
      defaultBanner: hosted('static/images/app/banner.png'),
      appId: config.appId,
      wsUrl: config.wsUrl,
      parseStyle: {
        listTitle: { ...parseStyle.listTitle },
        listDetail: { ...parseStyle.listDetail },
        detail: { ...parseStyle.detail },
      },
      alias,
    },
    AppStyle: {
      color: { bg_light: '#F4F5F6', bg_lighter: '#F8F8F8', gray7: '#4B4C4D', primary5: '#DC2B1F' },
    },
    // The same words at the top, for templates that write alias.group.
    alias: aliasWords(),
  }
}
