import { pictureAddress } from './addresses'
import type { Services } from './types'
import { recordOf, recordsOf, stringOf, textOf } from './wire-reading'

const shownFor = 5000

/** The skip button's box, in px from the overlay's top left corner. */
const skipBox = { fromRight: { left: 90, right: 20 }, top: 60, bottom: 90 }

/**
 * The launch advert, started once at start-up: the first start advert of the reply, full screen over everything for
 * 5000 ms from when it shows. A tap on the skip button hides it; a tap anywhere else also opens its target.
 */
export function InitializeAdvert({ platform, $api, $base, $config }: Services): void {
  const { overlay, timers } = platform
  const { screenWidth: width, screenHeight: height } = $config.DeviceInfo()

  void $api.AdvertAppStart({ noneLoad: true, width, height }, (reply) => {
    if (!reply.status) return
    const [advert] = recordsOf(recordOf(reply.data).arr_app_start)
    if (!advert) return

    let shown = true
    let hideTimer = 0
    const hide = () => {
      if (!shown) return
      shown = false
      timers.clearTimeout(hideTimer)
      overlay.hide()
    }
    const onTap = (x: number, y: number) => {
      if (!shown) return
      const onSkip =
        width - skipBox.fromRight.left <= x &&
        x <= width - skipBox.fromRight.right &&
        skipBox.top <= y &&
        y <= skipBox.bottom
      hide()
      if (!onSkip) $base.OpenPage(stringOf(advert.val))
    }

    overlay.show(pictureAddress($base, textOf(advert.image_id), 0, 0), onTap)
    hideTimer = timers.setTimeout(hide, shownFor)
  })
}
