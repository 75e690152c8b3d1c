import type { EventChannel } from '../types'

/** Publish and subscribe by name; a failing handler is logged and the others still run. */
export function createEventChannel(log: (...args: unknown[]) => void): EventChannel {
  const handlers = new Map<string, Set<(payload: unknown) => void>>()
  return {
    on(name, handler) {
      const named = handlers.get(name) ?? new Set()
      named.add(handler)
      handlers.set(name, named)
    },
    off: (name, handler) => void handlers.get(name)?.delete(handler),
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (error) {
          log(`handler of event ${name} failed`, error)
        }
      }
    },
  }
}
