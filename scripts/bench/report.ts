/** Printing the benchmark figures beside their goals. */

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB` // 1 KB = 1024 bytes
export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the middle
 * two, 92 for [94, 90]; an empty array gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export interface Figure {
  name: string
  value: string
  goal: string
  met: boolean
}

export function printFigures(title: string, figures: Figure[]): void {
  // Both columns are as wide as their longest entry, so the goals line up.
  const width = Math.max(...figures.map((figure) => figure.name.length))
  const valueWidth = Math.max(...figures.map((figure) => figure.value.length))
  console.log(`\n${title}`)
  for (const { name, value, goal, met } of figures)
    console.log(`  ${name.padEnd(width)}  ${value.padEnd(valueWidth)}  goal ${goal}${met ? '' : '  (missed)'}`)
}
