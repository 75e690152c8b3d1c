/** Vant's touch emulator ships no types: it is imported only for its effect. */
declare module '@vant/touch-emulator'
