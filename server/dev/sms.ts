import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/open'
import { Refusal } from '../core/fields'

/** Sends one text message. */
export interface SmsSender {
  send(mobile: string, text: string): void
}

/**
 * The development stand-in for the SMS provider: the message goes to the `sms_outbox` table and to
 * the server log, so that a developer can read the code there.
 */
export function outboxSms(db: Db, log: FastifyBaseLogger, now: () => number): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)')
  return {
    send(mobile, text) {
      insert.run(mobile, text, now())
      log.info(`[sms outbox] to ${mobile}: ${text}`)
    },
  }
}

/** Without a configured provider no message can be sent. */
export const noSms: SmsSender = {
  send() {
    throw new Refusal('短信服务暂不可用')
  },
}
