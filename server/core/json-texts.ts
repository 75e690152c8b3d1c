/** A column that holds a JSON list, read as texts; anything but a list reads as none. */
export function jsonTexts(json: string): string[] {
  const value: unknown = JSON.parse(json)
  return Array.isArray(value) ? value.map(String) : []
}
