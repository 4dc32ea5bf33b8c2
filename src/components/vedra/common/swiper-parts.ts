// What VedraSwiper loads on use: the carousel, which a slideshow drawn still first asks for
// only once it is to move or be touched (a tap's navigation: @/mixins/common/navigation-on-tap).
import type { Component } from 'vue'
import { lazyModule } from '@/utils/lazy-module'

let carousel: Component | undefined

export const carouselPart = lazyModule(() => import('./VedraSwiperCarousel.vue').then((m) => (carousel = m.default)))

/** the carousel, when its file is in already, so that a slideshow can draw it at once */
export function carouselAtHand(): Component | undefined {
  return carousel
}
