import { areaList } from '@vant/area-data'
import { regionCodesOf, regionSeparator } from '../../protocol/regions'

/**
 * The district code of a region text that names a province, one of its cities and one of that city's districts
 * (the table the app's region picker offers); undefined for any other text.
 */
export function districtCodeOf(text: string): string | undefined {
  if (text.split(regionSeparator).length !== 3) return undefined
  const codes = regionCodesOf(areaList, text)
  return codes.length === 3 ? codes[2] : undefined
}
