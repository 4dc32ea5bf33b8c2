// The server's switches an operator may change on the system page, and their labels.
export const API_CONFIG_IMAGE_SECURITY_CHECK = 'image_security_check'
export const API_CONFIG_TEXT_SECURITY_CHECK = 'text_security_check'

export type ApiConfigKey = typeof API_CONFIG_IMAGE_SECURITY_CHECK | typeof API_CONFIG_TEXT_SECURITY_CHECK

export const API_CONFIG_ARRAY: readonly ApiConfigKey[] = [API_CONFIG_IMAGE_SECURITY_CHECK, API_CONFIG_TEXT_SECURITY_CHECK]

export const API_CONFIG_DISPLAY_NAMES: Readonly<Record<ApiConfigKey, string>> = {
  [API_CONFIG_IMAGE_SECURITY_CHECK]: '图片检测开关',
  [API_CONFIG_TEXT_SECURITY_CHECK]: '文字检测开关',
}
