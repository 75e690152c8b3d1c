import { goodsListPath } from '@/registry'

export interface EmptyState {
  icon: string
  desc: string
  btn: string
  url: string
}

const presets: Record<string, EmptyState> = {
  cart: { icon: '', desc: '您的购物车还空着呢~快去逛逛吧', btn: '去逛逛', url: goodsListPath },
}

/** The inputs with every non-empty value of the named preset laid over them. */
export function withPreset(inputs: EmptyState, key: string): EmptyState {
  const preset = Object.hasOwn(presets, key) ? presets[key] : undefined
  if (!preset) return inputs
  return {
    icon: preset.icon || inputs.icon,
    desc: preset.desc || inputs.desc,
    btn: preset.btn || inputs.btn,
    url: preset.url || inputs.url,
  }
}
