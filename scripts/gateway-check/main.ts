/**
 * `npm run check-gateway -- <base URL> [--token <a test member's token>]`: one line per read-only operation, the
 * places of its mismatches beneath it, and a summary line. Exits 1 when anything failed, 2 on a wrong command line.
 */
import { parseArgs } from 'node:util'
import { checkGateway, gatewayAddress, type Outcome, type Verdict } from './check'
import type { Mismatch } from './match'

const usage = "usage: npm run check-gateway -- <base URL> [--token <a test member's token>]"

/** Lines shown of one operation's mismatches; the rest are counted. */
const mismatchesShown = 10

export const mismatchLine = ({ path, found, expected }: Mismatch) => `${path}: ${found}, expected ${expected}`

function outcomeLines({ method, verdict, note, mismatches, httpStatus }: Outcome): string[] {
  const told = verdict === 'refused' ? JSON.stringify(note) : note
  const count = mismatches.length ? `${mismatches.length} mismatch${mismatches.length > 1 ? 'es' : ''}` : undefined
  const http = httpStatus !== undefined && httpStatus !== 200 ? `HTTP ${httpStatus}` : undefined
  const detail = [http, told, count].filter(Boolean).join(', ')
  const lines = [`${verdict.padEnd(8)} ${method}${detail ? `: ${detail}` : ''}`]
  lines.push(...mismatches.slice(0, mismatchesShown).map((each) => `           ${mismatchLine(each)}`))
  if (mismatches.length > mismatchesShown) lines.push(`           … and ${mismatches.length - mismatchesShown} more`)
  return lines
}

function summaryLine(counts: Record<Verdict, number>): string {
  return `gateway check: ${counts.passed} passed, ${counts.failed} failed, ${counts.refused} refused, ${counts.skipped} skipped`
}

function parsed(args: string[]): { baseURL: string; token?: string } | string {
  let values: { token?: string }
  let positionals: string[]
  try {
    ;({ values, positionals } = parseArgs({ args, options: { token: { type: 'string' } }, allowPositionals: true }))
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
  if (positionals.length !== 1) return 'name one base URL'
  const [baseURL] = positionals
  if (!URL.canParse(baseURL) || !/^https?:$/.test(new URL(baseURL).protocol)) {
    return `${JSON.stringify(baseURL)} is no http or https address`
  }
  if (values.token === '') return 'the token is empty'
  return { baseURL, token: values.token }
}

/** Runs the check for a command line; answers the exit code. */
export async function main(args: string[], print: (line: string) => void): Promise<number> {
  const options = parsed(args)
  if (typeof options === 'string') {
    print(`${options}\n${usage}`)
    return 2
  }
  print(
    `Checking ${gatewayAddress(options.baseURL)} ` +
      (options.token ? "with the member's token" : "without a token (the member's reads need --token)"),
  )
  const counts: Record<Verdict, number> = { passed: 0, failed: 0, refused: 0, skipped: 0 }
  let memberReads = 0
  for await (const outcome of checkGateway(options)) {
    counts[outcome.verdict] += 1
    if (outcome.needsToken) memberReads += 1
    else outcomeLines(outcome).forEach((line) => print(line))
  }
  if (memberReads > 0) print(`${'skipped'.padEnd(8)} ${memberReads} member's reads: give --token`)
  print(summaryLine(counts))
  return counts.failed > 0 ? 1 : 0
}
