/*
 * Defers importing the common authorization component until something first renders it.
 */
import { defineAsyncComponent } from 'vue'

export default defineAsyncComponent(() => import('../common/vedra-authorization.vue'))
