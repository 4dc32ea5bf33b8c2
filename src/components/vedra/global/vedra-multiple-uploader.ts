/*
 * Wraps the common uploader so its module is fetched at first render, then reused.
 */
import { defineAsyncComponent } from 'vue'

export default defineAsyncComponent(() => import('../common/vedra-multiple-uploader.vue'))
