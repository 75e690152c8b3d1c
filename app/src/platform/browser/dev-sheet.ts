import { openSheet } from './sheet'

export interface SheetLine {
  label: string
  value: string
}

export interface DevSheetRequest {
  /** Names the stand-in, e.g. "开发环境 · 模拟微信授权". */
  label: string
  lines: SheetLine[]
  confirmText: string
}

/** A clearly labelled development stand-in for a provider's app; resolves true when the member confirms. */
export const confirmInDevSheet = (request: DevSheetRequest): Promise<boolean> =>
  openSheet<boolean>(() => import('./DevProviderSheet.vue'), { ...request })

/** A value as one line of text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
