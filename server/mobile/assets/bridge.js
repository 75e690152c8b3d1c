/* global document, location, window, fetch, DOMParser, Element, FormData, HTMLFormElement, URL, URLSearchParams */
/*
 * The bridge of the backend's web pages to the app that shows them: on load the page's title is posted, and
 * buttons post their message when tapped:
 *   data-set-title="…"     sets the screen title
 *   data-save-picture="…"  saves the picture at that address to the photo album
 *   data-share='{…}'       asks for a share: { scence, sharType, dataObject }
 *   data-open-page='{…}'   opens a page of the app: { path, params }; with data-open-at-once also as the page loads
 * A form is sent without a history entry of its own: the answer of an accepted form takes the form's place, so that
 * back does not offer the sent form again; a refused form stays as typed, with the reason above it.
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

  // What the page says to the app as it is shown: its title, and the app page it opens at once.
  function pageShown() {
    const title = document.body.dataset.pageTitle
    if (title !== undefined) post({ action: 'SetPageTitle', data: title })
    const openAtOnce = document.querySelector('[data-open-page][data-open-at-once]')
    if (openAtOnce) post({ action: 'OpenPage', data: JSON.parse(openAtOnce.dataset.openPage) })
  }

  // An accepted form's answer takes the page's place, in the same history entry.
  function showAnswer(answer) {
    document.title = answer.title
    document.body.replaceWith(document.adoptNode(answer.body))
    pageShown()
  }

  pageShown()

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

  // A refused form stays as it was typed, with the reason above it.
  function refuse(form, reason) {
    let line = form.querySelector('.form-refusal')
    if (!line) {
      line = document.createElement('p')
      line.className = 'form-refusal'
      line.setAttribute('role', 'alert')
      form.prepend(line)
    }
    line.textContent = reason
  }

  document.addEventListener('submit', function (event) {
    const form = event.target
    if (!(form instanceof HTMLFormElement) || form.method !== 'post') return
    event.preventDefault()
    const buttons = form.querySelectorAll('button')
    buttons.forEach((button) => (button.disabled = true))
    fetch(form.action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(new FormData(form)).toString(),
    })
      .then((response) =>
        response.text().then((text) => {
          const answer = new DOMParser().parseFromString(text, 'text/html')
          if (response.ok) showAnswer(answer)
          else refuse(form, answer.querySelector('.notice')?.textContent.trim() || '提交失败，请稍后再试')
        }),
      )
      .catch(() => refuse(form, '网络异常，请稍后再试'))
      .finally(() => buttons.forEach((button) => (button.disabled = false)))
  })
})()
