import { defineAsyncComponent } from 'vue'

export default defineAsyncComponent(() => import('../common/vedra-price.vue'))
