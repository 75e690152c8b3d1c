import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { formatting } from './format'

/**
 * Rich text as it may reach v-html: cleaned, then sanitised. The sanitiser needs a DOM, so it is made on first
 * use; without a DOM nothing is drawn rather than unsanitised markup.
 */
export function createRichText(): (html: string) => string {
  let purifier: Purifier | undefined
  return (html) => {
    if (!purifier && typeof window !== 'undefined') purifier = DOMPurify(window)
    if (!purifier?.isSupported) return ''
    return purifier.sanitize(formatting.FormatContent(html))
  }
}
