/*
 * Pins the exact output of the pure formatting helpers, odd results included, since screens get
 * these strings as they are. No services or platform are needed.
 */
import { describe, expect, it } from 'vitest'
import { formatting } from './format'

const {
  FormatePrice,
  TimeToDate,
  FormateCouponEtimeDate,
  ObjectToRString,
  ParseQueryString,
  ReplaceString,
  FormatContent,
} = formatting

describe('FormatePrice', () => {
  // Numbers are rounded to two decimals before the split, strings are split as they come. So 12.5
  // has the decimals '50', while '19.9' has '9' and '5' has none.
  it.each([
    [5, 1, '00'],
    [12.5, 0, '12'],
    [12.5, 1, '50'],
    [0, 0, '0'],
    ['5', 1, undefined],
    ['19.9', 1, '9'],
    ['19.9', 0, '19'],
    [undefined, 0, false],
    [null, 1, false],
  ] as const)('%j part %i gives %j', (amount, part, expected) => {
    expect(FormatePrice(amount, part)).toBe(expected)
  })
})

describe('dates', () => {
  // Built from local parts (month 0 is January), so the expected text holds in whatever time zone
  // the tests run.
  const seconds = new Date(2024, 0, 5, 3, 4, 5).getTime() / 1000

  it('writes local date and time with two-digit parts', () => {
    expect(TimeToDate(seconds)).toBe('2024.01.05 03:04:05')
    // The date-only form ends in a space.
    expect(TimeToDate(seconds, true)).toBe('2024.01.05 ')
  })

  it('gives the coupon end date without its time', () => {
    expect(FormateCouponEtimeDate('2024.01.05 23:59:59')).toBe('有效期至2024.01.05')
  })
})

describe('query strings', () => {
  // A null member adds nothing, yet its separator stays, hence the double `&` in the last row.
  it.each([
    [{ name: 'a b', n: 2 }, 'name=a%20b&n=2'],
    [{ a: { b: 1, c: [true, 'x&y'] } }, 'a.b=1&a.c.0=true&a.c.1=x%26y'],
    [{ a: 1, b: null, c: 2 }, 'a=1&&c=2'],
  ])('ObjectToRString of %j', (value, query) => {
    expect(ObjectToRString(value)).toBe(query)
  })

  // The last of two equal keys wins, values stay encoded, and `k=v=w` keeps just the piece between
  // the first two equals signs.
  it.each([
    ['x?a=1&b=2&a=3', { a: '3', b: '2' }],
    ['path=/mall/detail/detail&id=12', { path: '/mall/detail/detail', id: '12' }],
    ['u?t=a%20b&k=v=w&flag', { t: 'a%20b', k: 'v', flag: '' }],
    ['', {}],
  ])('ParseQueryString of %s', (text, record) => {
    expect(ParseQueryString(text)).toEqual(record)
  })

  it('replaces the first match, or every match of a global pattern', () => {
    expect(ReplaceString('a-b-c', '-', '+')).toBe('a+b-c')
    expect(ReplaceString('a-b-c', /-/g, '+')).toBe('a+b+c')
  })
})

describe('FormatContent', () => {
  // The blank after a removed style stays, which explains the two spaces in the first result. A
  // style in straight single quotes is left alone.
  it.each([
    ['<img style="width:50px" src="a.png">', '<img style="max-width:100%;height:auto;"  src="a.png">'],
    ['<IMG src="a.png">', '<img style="max-width:100%;height:auto;" src="a.png">'],
    ['<p style = ‘color:red‘>x</p>', '<p >x</p>'],
    ["<p style='color:red'>x</p>", "<p style='color:red'>x</p>"],
  ])('cleans %s', (html, cleaned) => {
    expect(FormatContent(html)).toBe(cleaned)
  })

  it('reads a missing text as empty', () => {
    expect(FormatContent(undefined as never)).toBe('')
  })
})
