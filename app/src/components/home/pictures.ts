/** The app's own pictures on the home page, relative to the app's address. */
export const homePictures = {
  newYear: 'static/images/home-new-year.svg',
  weekNew: 'static/images/home-week-new.svg',
  flashSale: 'static/images/home-miaocha-icon.svg',
  guessYouLike: 'static/images/cailike.svg',
} as const
