/**
 * Adds three components to Vue's global types; the empty export makes this an augmentation.
 */
export {}

declare module 'vue' {
  export interface GlobalComponents {
    Header: (typeof import('./page/Header.vue'))['default']
    Footer: (typeof import('./page/Footer.vue'))['default']
    NoneDataPage: (typeof import('./page/NoneDataPage.vue'))['default']
  }
}
