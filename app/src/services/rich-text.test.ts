// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeRichText } from './rich-text'

describe('safeRichText', () => {
  it('cleans styles, fits pictures and strips scripts and handlers', () => {
    const html =
      '<p style="color:red">hi<script>alert(1)</script></p><img src="a.png" style="width:9px" onerror="alert(2)">'
    // The paragraph loses its style, the script goes together with its text, and the picture's own
    // width gives way to the fitting style; `onerror` is gone too.
    expect(safeRichText(html)).toBe('<p>hi</p><img style="max-width:100%;height:auto;" src="a.png">')
  })

  it('draws nothing for a missing text', () => {
    expect(safeRichText(undefined)).toBe('')
  })
})
