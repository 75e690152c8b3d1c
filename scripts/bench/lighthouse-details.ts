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

export function printDetails(url: string, audits: Record<string, Audit>, failedAccessibility: string[]): void {
  console.log(`\n${url}`)
  for (const id of timeAudits) {
    const audit = audits[id]
    console.log(`  ${id}: ${audit?.displayValue ?? ''} ${JSON.stringify(itemsOf(audit).slice(0, 6)).slice(0, 600)}`)
  }
  for (const id of failedAccessibility)
    for (const { node } of itemsOf(audits[id]) as NodeItem[])
      console.log(`  ${id}: ${node?.selector ?? ''} ${(node?.explanation ?? '').split('\n')[1]?.trim() ?? ''}`)
}
