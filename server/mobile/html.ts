/** HTML built from templates whose values are escaped unless they are HTML already. */

const markup = Symbol('html')

export interface Html {
  readonly [markup]: true
  readonly text: string
}

/** Text that is HTML already (the backend's own rich text): put in as it stands. */
export const trustedHtml = (text: string): Html => ({ [markup]: true, text })

const isHtml = (value: unknown): value is Html => typeof value === 'object' && value !== null && markup in value

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)

function piece(value: unknown): string {
  if (isHtml(value)) return value.text
  if (Array.isArray(value)) return value.map(piece).join('')
  if (value === undefined || value === null || value === false) return ''
  return escapeHtml(String(value))
}

/** The template as HTML: every value is escaped, except `Html` values; lists are joined, nothing gives "". */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  return trustedHtml(strings.reduce((result, text, index) => result + piece(values[index - 1]) + text))
}
