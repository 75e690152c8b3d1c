import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installGlobalComponents } from '@/components'
import { createPageLifecycle, pageContextKey, type PageQuery } from '@/platform/page'
import { findPage } from '@/registry'
import { provideServices } from './inject'
import { createTestServices, type TestServicesOptions } from './testing'

export interface PageMount {
  /** A registered page path. */
  path: string
  query?: PageQuery
  props?: Record<string, unknown>
  /** Receives the errors Vue catches (in rendering, watchers, hooks); by default Vue reports them itself. */
  onVueError?: (error: unknown) => void
  /** Receives Vue's warnings (a bad prop, an invalid key); by default Vue prints them. */
  onVueWarning?: (message: string) => void
}

/**
 * Mounts a component as (part of) the page of `path`, in front, over fresh test services; `lifecycle` drives its
 * page events.
 */
export function mountInPage(
  component: Component,
  { path, query = {}, props, onVueError, onVueWarning }: PageMount,
  options: TestServicesOptions = {},
) {
  const { platform, services } = createTestServices(options)
  const row = findPage(path)
  if (!row) throw new Error(`${path} is not registered`)
  const lifecycle = createPageLifecycle({ path, query, row }, () => true)
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      plugins: [provideServices(services), { install: installGlobalComponents }],
      provide: { [pageContextKey as symbol]: lifecycle.context },
      config: {
        ...(onVueError && { errorHandler: onVueError }),
        ...(onVueWarning && { warnHandler: onVueWarning }),
      },
    },
  })
  return { platform, services, lifecycle, wrapper }
}

/** Mounts a screen as the page of `path`. */
export const mountScreen = (
  screen: Component,
  path: string,
  query: PageQuery = {},
  options: TestServicesOptions = {},
) => mountInPage(screen, { path, query }, options)
