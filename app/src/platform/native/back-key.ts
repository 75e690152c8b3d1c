import type { AppPlugin } from '@capacitor/app'

/**
 * Android's back key goes back as a browser's back button does (`goBack`); where that would leave the app (a tab
 * page with nothing open), the app quits. Listening keeps the web view from going back by itself.
 */
export function listenToBackKey(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, goBack: () => boolean): void {
  void app.addListener('backButton', () => {
    if (!goBack()) void app.exitApp()
  })
}
