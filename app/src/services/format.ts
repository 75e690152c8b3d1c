/*
 * Turns raw backend values into display text and converts between records and query strings. The
 * functions keep no state and touch no platform. `stringOf` guards the text inputs, so a missing
 * text is read as empty instead of throwing.
 */
import type { Base } from './types'
import { stringOf } from './wire-reading'

export type Formatting = Pick<
  Base,
  | 'FormatePrice'
  | 'TimeToDate'
  | 'FormateCouponEtimeDate'
  | 'ObjectToRString'
  | 'ParseQueryString'
  | 'ReplaceString'
  | 'FormatContent'
  | 'NoneAction'
>

const twoDigits = (value: number) => String(value).padStart(2, '0')

/**
 * Walks nested records and joins the path with dots; array members use their index. `{ a: { c:
 * [true] } }` becomes `a.c.0=true`.
 */
function objectToQuery(value: unknown, prefix?: string): string {
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([name, member]) => objectToQuery(member, prefix ? `${prefix}.${name}` : name))
      .join('&')
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return `${prefix ?? ''}=${encodeURIComponent(value)}`
  }
  // Null, undefined and other types yield an empty piece, which the caller above still joins with
  // `&`.
  return ''
}

/** Pure helpers: prices, dates, query strings and rich-text clean-up. */
export const formatting: Formatting = {
  FormatePrice(amount, part) {
    // 5 becomes '5.00', so part 0 is '5' and part 1 is '00'.
    if (typeof amount === 'number') return amount.toFixed(2).split('.')[part]
    if (typeof amount === 'string') return amount.split('.')[part]
    // Tells a missing price apart from a string without decimals, which gives undefined.
    return false
  },
  TimeToDate(seconds, dateOnly = false) {
    const time = new Date(seconds * 1000)
    // `getMonth` counts from 0.
    const date = [time.getFullYear(), twoDigits(time.getMonth() + 1), twoDigits(time.getDate())].join('.')
    if (dateOnly) return date + ' '
    const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':')
    return `${date} ${clock}`
  },
  FormateCouponEtimeDate: (dateTime) => '有效期至' + stringOf(dateTime).split(' ')[0],
  ObjectToRString: objectToQuery,
  ParseQueryString(address) {
    const source = stringOf(address)
    // Text without a question mark is taken as a query as a whole.
    const query = source.includes('?') ? source.slice(source.indexOf('?') + 1) : source
    const entries = query
      .split('&')
      .map((piece) => piece.split('='))
      .filter(([key]) => key !== '')
      .map(([key, value = '']): [string, string] => [key, value])
    // Later entries overwrite earlier ones with the same key.
    return Object.fromEntries(entries)
  },
  ReplaceString: (source, pattern, replacement) => stringOf(source).replace(pattern, replacement),
  // Old styles must go before the images get theirs: in the other order the first pattern would
  // strip the style just added.
  FormatContent: (html) =>
    stringOf(html)
      .replace(/style\s*=\s*(?:"[^"]*"|‘[^‘]*‘)/g, '')
      .replace(/<img/gi, '<img style="max-width:100%;height:auto;"'),
  NoneAction: () => false,
}
