/** The home blocks below the first screen, in one chunk that loads while the page data is on its way. */
export { default as AdsOneAndFour } from './AdsOneAndFour.vue'
export { default as Aages } from './Aages.vue'
export { default as Brands } from './Brands.vue'
export { default as FullAds } from './FullAds.vue'
export { default as Seckill } from './Seckill.vue'
export { default as SwipAds } from './SwipAds.vue'
