/**
 * The region table: names by six-digit code for each level. A city belongs to the province whose code has the same
 * first two digits, a district to the city whose code has the same first four.
 */
export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Names of a region, province first, joined by this in an address's region text. */
export const regionSeparator = '-'

/**
 * The codes of the regions a region text names, province first, as far down as each name is found among the
 * regions of the one above it.
 */
export function regionCodesOf(table: RegionTable, text: string): string[] {
  const [province, city, district] = text.split(regionSeparator)
  const levels: [Record<string, string>, string | undefined, number][] = [
    [table.province_list, province, 0],
    [table.city_list, city, 2],
    [table.county_list, district, 4],
  ]
  const codes: string[] = []
  for (const [names, name, prefixLength] of levels) {
    const prefix = codes.length ? codes[codes.length - 1].slice(0, prefixLength) : ''
    const code = Object.keys(names).find((each) => each.startsWith(prefix) && names[each] === name)
    if (code === undefined) break
    codes.push(code)
  }
  return codes
}
