/*
 * Checks fromPage on one stylesheet that mixes relative, data, root and full addresses.
 */
import { describe, expect, it } from 'vitest'
import { fromPage } from './first-screen-preload'

describe('a chunk stylesheet written into the page', () => {
  it('keeps its relative addresses pointing at the same files, and leaves the others alone', () => {
    const css =
      '.a{background:url(./sun.png)}.b{background:url("moon.webp")}.c{src:url(data:font/woff2;base64,AA)}' +
      '.d{background:url(/static/x.png)}.e{background:url(https://cdn.test/y.png)}'
    // The folder is "assets", so "./sun.png" joins to "assets/sun.png" and gets "./" in front; the
    // quotes around moon.webp have to survive.
    expect(fromPage(css, 'assets/first-HomeTab-1.css')).toBe(
      '.a{background:url(./assets/sun.png)}.b{background:url("./assets/moon.webp")}' +
        '.c{src:url(data:font/woff2;base64,AA)}.d{background:url(/static/x.png)}.e{background:url(https://cdn.test/y.png)}',
    )
  })
})
