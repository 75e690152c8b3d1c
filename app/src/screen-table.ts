import type { Component } from 'vue'

/** Every screen's module, by its path. */
export const screenModules = import.meta.glob<{ default: Component }>('./screens/*/*.vue')
