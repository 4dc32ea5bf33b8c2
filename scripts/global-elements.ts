// The app's elements a template may place by tag without importing them: the components plugin
// (unplugin-vue-components) imports, into each component whose template places one, the module
// of src/components/vedra/global/ named after the tag (`<vedra-popup-userInfo>` from
// vedra-popup-userInfo.ts). Registered on the app instead, their async wrapper would ride in
// every first load though the first page places none of them.
export const GLOBAL_ELEMENTS = { dirs: ['src/components/vedra/global'], extensions: ['ts'] }
