/** Runs before every test file: what a test mounts is unmounted after it, so no test sees another's document. */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach } from 'vitest'

enableAutoUnmount(afterEach)
