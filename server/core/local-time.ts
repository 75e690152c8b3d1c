/** Times as the app shows them, in the server's local time zone; every time is in Unix seconds. */

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of a time, "YYYY-MM-DD". */
export function localDay(time: number): string {
  const date = new Date(time * 1000)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local day and time to the minute, "YYYY-MM-DD HH:MM". */
export function localMinute(time: number): string {
  const date = new Date(time * 1000)
  return `${localDay(time)} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** The local day and time to the second, "YYYY-MM-DD HH:MM:SS". */
export function localSecond(time: number): string {
  return `${localMinute(time)}:${pad(new Date(time * 1000).getSeconds())}`
}
