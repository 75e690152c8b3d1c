/** The date wheel's dates: from 1 January fifteen years back to today, each a real day of its month. */

/** Years offered: the current year and the fifteen before it. */
export const yearsOffered = 16

export interface WheelRange {
  min: Date
  max: Date
}

export function wheelRange(today: Date): WheelRange {
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return { min: new Date(today.getFullYear() - yearsOffered + 1, 0, 1), max }
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/**
 * Where the wheels start for a date text "Y-M-D": each part that the wheel offers, else that wheel's first entry;
 * the day clamped to the month and the whole date to today.
 */
export function startingDate(text: string, today: Date): Date {
  const { min, max } = wheelRange(today)
  const [year, month, day] = text.split('-').map((part) => Number.parseInt(part, 10))
  const shownYear = year >= min.getFullYear() && year <= max.getFullYear() ? year : min.getFullYear()
  const shownMonth = month >= 1 && month <= 12 ? month : 1
  const shownDay = Math.min(day >= 1 && day <= 31 ? day : 1, daysIn(shownYear, shownMonth))
  const date = new Date(shownYear, shownMonth - 1, shownDay)
  return date > max ? max : date
}

/** The wheels' value for a date: year, month and day as texts. */
export const wheelValue = (date: Date): string[] =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()].map(String)

/** The chosen date as the save screen keeps it: year, month and day without leading zeros, joined by "-". */
export const dateText = (value: readonly string[]): string => value.map((part) => Number(part)).join('-')

/**
 * The age in whole 365-day years from a birthday "Y-M-D" to `now` (milliseconds), read from the text's parts so
 * that every form of it reads alike; "" when the text is no date.
 */
export function ageText(birthday: string, now: number): string {
  const [year, month, day] = birthday.split('-').map(Number)
  const born = new Date(year, month - 1, day).getTime()
  if (!Number.isFinite(born) || [year, month, day].some((part) => !Number.isInteger(part))) return ''
  return `${Math.floor((now - born) / 1000 / 60 / 60 / 24 / 365)}岁`
}
