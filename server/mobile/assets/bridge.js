/* global document, location, window, Element, URL */
/*
 * The bridge of the backend's web pages to the app that shows them: on load the page's title is posted, and
 * buttons post their message when tapped:
 *   data-set-title="…"     sets the screen title
 *   data-save-picture="…"  saves the picture at that address to the photo album
 *   data-share='{…}'       asks for a share: { scence, sharType, dataObject }
 *   data-open-page='{…}'   opens a page of the app: { path, params }; with data-open-at-once also as the page loads
 */
;(function () {
  if (window.parent === window) return

  // The app that shows the page; the page's own origin when the browser does not tell.
  function appOrigin() {
    if (location.ancestorOrigins && location.ancestorOrigins.length) return location.ancestorOrigins[0]
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch {
      // an unreadable referrer: fall through
    }
    return location.origin
  }

  function post(message) {
    window.parent.postMessage(message, appOrigin())
  }

  const title = document.body.dataset.pageTitle
  if (title !== undefined) post({ action: 'SetPageTitle', data: title })

  const openAtOnce = document.querySelector('[data-open-page][data-open-at-once]')
  if (openAtOnce) post({ action: 'OpenPage', data: JSON.parse(openAtOnce.dataset.openPage) })

  document.addEventListener('click', function (event) {
    const target = event.target instanceof Element ? event.target : null
    const button = target && target.closest('[data-set-title], [data-save-picture], [data-share], [data-open-page]')
    if (!button) return
    const { setTitle, savePicture, share, openPage } = button.dataset
    if (setTitle !== undefined) post({ action: 'SetPageTitle', data: setTitle })
    else if (savePicture !== undefined)
      post({ action: 'SavePictureToAlbum', data: new URL(savePicture, location.href).href })
    else if (openPage !== undefined) post({ action: 'OpenPage', data: JSON.parse(openPage) })
    else post({ sharObject: JSON.parse(share) })
  })
})()
