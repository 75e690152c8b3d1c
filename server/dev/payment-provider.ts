import type { FastifyInstance } from 'fastify'
import type { DevPayNotification, DevTradeStatus } from '../../protocol/payment'
import { acceptTradeReport, paymentNotifyKey } from '../core/payments'
import type { Db } from '../db/open'

const tradeStatuses: readonly DevTradeStatus[] = ['SUCCESS', 'FAIL', 'CLOSED']
const providers = ['wxpay', 'alipay']

/** The report's members, each a short text of the expected kind; null for anything else. */
function reportOf(body: unknown): DevPayNotification | null {
  if (typeof body !== 'object' || body === null) return null
  const fields = body as Record<string, unknown>
  const texts = ['provider', 'pay_no', 'trade_no', 'amount', 'sign', 'trade_status'].map((name) => fields[name])
  if (!texts.every((value) => typeof value === 'string' && value.length <= 128)) return null
  const [provider, payNo, tradeNo, amount, sign, tradeStatus] = texts as string[]
  if (!providers.includes(provider) || !tradeStatuses.includes(tradeStatus as DevTradeStatus)) return null
  return {
    provider: provider as DevPayNotification['provider'],
    pay_no: payNo,
    trade_no: tradeNo,
    amount,
    sign,
    trade_status: tradeStatus as DevTradeStatus,
  }
}

/**
 * The development stand-in for the WeChat Pay and Alipay notifications: POST /dev/pay/notify with the order
 * information of a trade (as the backend signed it) and the `trade_status` the member chose in the provider's sheet.
 * The trade is settled once, however often the report arrives.
 */
export function registerDevPaymentProvider(
  app: FastifyInstance,
  { db, dataDir, now }: { db: Db; dataDir: string; now: () => number },
): void {
  app.post('/dev/pay/notify', async (request, reply) => {
    const report = reportOf(request.body)
    if (!report) return reply.status(400).send({ error: 'malformed notification' })
    const outcome = acceptTradeReport(db, paymentNotifyKey(dataDir), report, now())
    return reply.status(outcome.status).send(outcome)
  })
}
