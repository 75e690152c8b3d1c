import DOMPurify from 'dompurify'
import { formatting } from './format'

/**
 * Rich text as it may reach v-html: cleaned, then sanitised. Without a DOM to sanitise with, nothing is drawn
 * rather than unsanitised markup.
 */
export function safeRichText(html: unknown): string {
  if (typeof html !== 'string' || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(formatting.FormatContent(html))
}
