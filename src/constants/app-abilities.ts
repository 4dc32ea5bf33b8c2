// App-wide ability codes, as the service grants them (underscored, apart from "distributor").
export const APP_DISTRIBUTOR = 'distributor'
export const APP_MANAGE_ADVERT = 'a_m_advert'
export const APP_MANAGE_MANAGER = 'a_m_manager'
export const APP_MANAGE_MEMBER = 'a_m_member'
export const APP_MANAGE_FEED = 'a_m_feed'
export const APP_MANAGE_ACTIVITY = 'a_m_activity'
export const APP_MANAGE_PREACH = 'a_m_preach'
export const APP_MANAGE_HOMEPAGE = 'a_m_homepage'
export const APP_MANAGE_GROUP = 'a_m_group'
export const APP_MANAGE_TAG = 'a_m_tag'
export const APP_MANAGE_TOPIC = 'a_m_topic'
export const CREATE_GROUP = 'c_g'
export const CREATE_TOPIC = 'c_t'
export const APP_MANAGE_SHOPS = 'a_m_shops'
/**
 * The last part is shortened to "q" where the neighbouring codes spell the word out, so a code
 * can't be built from its constant's name.
 */
export const APP_MANAGE_QUESTION = 'a_m_q'
export const APP_MANAGE_LIVE = 'a_m_live'

/**
 * Keyed by constant name, not by code: APP_ABILITIES.APP_MANAGE_TAG gives 'a_m_tag'. Without "as
 * const" the values would widen to string, and the type below with them.
 */
export const APP_ABILITIES = {
  APP_DISTRIBUTOR,
  APP_MANAGE_ADVERT,
  APP_MANAGE_MANAGER,
  APP_MANAGE_MEMBER,
  APP_MANAGE_FEED,
  APP_MANAGE_ACTIVITY,
  APP_MANAGE_PREACH,
  APP_MANAGE_HOMEPAGE,
  APP_MANAGE_GROUP,
  APP_MANAGE_TAG,
  APP_MANAGE_TOPIC,
  CREATE_GROUP,
  CREATE_TOPIC,
  APP_MANAGE_SHOPS,
  APP_MANAGE_QUESTION,
  APP_MANAGE_LIVE,
} as const

/**
 * The union of the record's values; a constant left out of APP_ABILITIES is not part of it.
 */
export type AppAbilityCode = (typeof APP_ABILITIES)[keyof typeof APP_ABILITIES]
