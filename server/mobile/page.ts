import { Refusal } from '../core/fields'
import type { Db } from '../db/open'
import type { MemberRow } from '../core/members'
import { html, type Html } from './html'

/** What a page is given for one request. */
export interface MobilePageRequest {
  db: Db
  /** The query; read it with the readers of server/core/fields.ts. */
  query: Record<string, unknown>
  /** Unix seconds. */
  now: number
  /** The member of the query's `token`, when it is a valid session of a member who may use the shop. */
  member(): MemberRow | undefined
  /** A path of this server as a full address, as the operations' `ctx.address` makes it. */
  address(path: string): string
  /** The folder of the database and the uploads. */
  dataDir: string
}

export interface MobilePageAnswer {
  /** 200 unless given. */
  status?: number
  /** The document's title, which the page also posts to the app as its screen title. */
  title: string
  body: Html
}

/** One backend web page: its path and how it answers a request. */
export interface MobilePage {
  /** Below "/mobile/", e.g. "/mobile/article/detail.html". */
  path: string
  /** Served only in development mode. */
  devOnly?: boolean
  render(request: MobilePageRequest): MobilePageAnswer
  /**
   * Answers the page's form, which posts (application/x-www-form-urlencoded) to the page's own address, query and
   * all; `form` holds the posted fields.
   */
  submit?(request: MobilePageRequest & { form: Record<string, unknown> }): MobilePageAnswer
}

/**
 * The whole document: the shared stylesheet and the bridge script, which posts the title to the app and wires the
 * page's buttons (see assets/bridge.js).
 */
export function mobileDocument({ title, body }: MobilePageAnswer): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${title}</title>
        <link rel="stylesheet" href="/mobile/assets/page.css" />
        <script src="/mobile/assets/bridge.js" defer></script>
      </head>
      <body data-page-title="${title}">
        ${body}
      </body>
    </html> `.text
}

/** A page that says what went wrong, under a title of its own. */
export const notice = (status: number, title: string, text: string): MobilePageAnswer => ({
  status,
  title,
  body: html`<main class="notice"><p>${text}</p></main>`,
})

const signedOut = '登录已失效，请重新登录'

/**
 * A page for a member with a session only: without one it says the login has lapsed; a refusal of `answer` (not the
 * member's, not allowed) is a notice under `title`.
 */
export function forMember(
  title: string,
  request: MobilePageRequest,
  answer: (caller: MemberRow) => MobilePageAnswer,
): MobilePageAnswer {
  const caller = request.member()
  if (!caller) return notice(401, title, signedOut)
  try {
    return answer(caller)
  } catch (error) {
    if (error instanceof Refusal) return notice(409, title, error.message)
    throw error
  }
}
