import { openSheet, type SheetLayers } from './sheet'

export interface SheetLine {
  label: string
  value: string
}

export interface SheetChoice<T> {
  text: string
  value: T
  /** Drawn as the sheet's main button. */
  primary?: boolean
}

export interface DevSheetRequest<T> {
  /** Names the stand-in, e.g. "开发环境 · 模拟微信授权". */
  label: string
  lines: SheetLine[]
  choices: SheetChoice<T>[]
  /** The answer when the member closes the sheet without choosing. */
  dismissed: T
}

/** A clearly labelled development stand-in for a provider's app; resolves with the member's choice. */
export const chooseInDevSheet = <T>(layers: SheetLayers, request: DevSheetRequest<T>): Promise<T> =>
  openSheet<T>(layers, () => import('./DevProviderSheet.vue'), { ...request })

/** A stand-in sheet with a confirm button and "取消"; resolves true when the member confirms. */
export const confirmInDevSheet = (
  layers: SheetLayers,
  {
    confirmText,
    ...request
  }: {
    label: string
    lines: SheetLine[]
    confirmText: string
  },
) =>
  chooseInDevSheet(layers, {
    ...request,
    choices: [
      { text: confirmText, value: true, primary: true },
      { text: '取消', value: false },
    ],
    dismissed: false,
  })

/** A value as one line of text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
