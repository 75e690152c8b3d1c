/** Checks that a shop's backend answers what the app reads: `npm run check-gateway -- <base URL> [--token <token>]`. */
import { main } from './gateway-check/main'

process.exitCode = await main(process.argv.slice(2), (line) => console.log(line))
