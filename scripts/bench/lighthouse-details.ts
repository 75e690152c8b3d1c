/** What LIGHTHOUSE_DETAILS=1 prints for each Lighthouse run: where the time goes and what fails accessibility. */

interface Audit {
  score: number | null
  displayValue?: string
  details?: unknown
}

const timeAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
  'mainthread-work-breakdown',
  'bootup-time',
  'long-tasks',
]

interface NodeItem {
  node?: { selector?: string; explanation?: string }
}

const itemsOf = (audit: Audit | undefined) => (audit?.details as { items?: unknown[] } | undefined)?.items ?? []

interface ChainNode {
  request: { url: string; endTime: number }
  children?: Record<string, ChainNode>
}

interface RequestItem {
  url: string
  resourceType?: string
  networkEndTime: number
}

/**
 * The requests that ended before the largest contentful paint in the unthrottled run, by type: the simulation
 * counts them all on the way to it, six at a time per origin.
 */
function requestsBeforeLcp(audits: Record<string, Audit>): string {
  const [metrics] = itemsOf(audits.metrics) as { observedLargestContentfulPaint?: number }[]
  const lcp = metrics?.observedLargestContentfulPaint ?? Infinity
  const before = (itemsOf(audits['network-requests']) as RequestItem[]).filter((item) => item.networkEndTime <= lcp)
  // LIGHTHOUSE_DETAILS=requests lists them.
  if (process.env.LIGHTHOUSE_DETAILS === 'requests')
    for (const item of before)
      console.log('    ', Math.round(item.networkEndTime), item.resourceType, item.url.slice(0, 140))
  const byType = new Map<string, number>()
  for (const { resourceType = 'Other' } of before) byType.set(resourceType, (byType.get(resourceType) ?? 0) + 1)
  return `${before.length} at ${Math.round(lcp)} ms (${[...byType].map(([type, count]) => `${type} ${count}`).join(', ')})`
}

/** The longest chain of requests that the page's first paint waits for, as observed (not throttled). */
function longestChain(audit: Audit | undefined): string {
  const chains = (audit?.details as { chains?: Record<string, ChainNode> } | undefined)?.chains ?? {}
  let longest: ChainNode[] = []
  const walk = (node: ChainNode, path: ChainNode[]) => {
    const here = [...path, node]
    const children = Object.values(node.children ?? {})
    if (children.length === 0 && here.at(-1)!.request.endTime > (longest.at(-1)?.request.endTime ?? 0)) longest = here
    children.forEach((child) => walk(child, here))
  }
  Object.values(chains).forEach((chain) => walk(chain, []))
  return longest.map(({ request }) => new URL(request.url).pathname.replace(/^\/assets\//, '')).join(' > ')
}

export function printDetails(url: string, audits: Record<string, Audit>, failedAccessibility: string[]): void {
  console.log(`\n${url}`)
  for (const id of timeAudits) {
    const audit = audits[id]
    console.log(`  ${id}: ${audit?.displayValue ?? ''} ${JSON.stringify(itemsOf(audit).slice(0, 6)).slice(0, 600)}`)
  }
  console.log(`  requests before the observed LCP: ${requestsBeforeLcp(audits)}`)
  console.log(`  longest request chain: ${longestChain(audits['critical-request-chains'])}`)
  for (const id of failedAccessibility)
    for (const { node } of itemsOf(audits[id]) as NodeItem[])
      console.log(`  ${id}: ${node?.selector ?? ''} ${(node?.explanation ?? '').split('\n')[1]?.trim() ?? ''}`)
}
