// @vitest-environment happy-dom
import { pages } from '@/registry'
import { describeHostileReplies } from './hostile-replies'

// Keeps only the rows whose `tab` is truthy, one test each.
describeHostileReplies(pages.filter((row) => row.tab))
