/** Log lines for a person at a terminal: the message, and the stack of an error. */
export const plainLogStream = {
  write(line: string): void {
    const entry = JSON.parse(line) as { msg?: string; err?: { stack?: string } }
    process.stdout.write(`${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`)
  },
}
