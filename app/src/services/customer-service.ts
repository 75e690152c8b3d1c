/*
 * Asks the backend for a chat address and opens it in the titled web page, or shows a failure
 * toast when the reply has no usable one.
 */
import { webPageWithTitlePath } from '@/registry'
import { contactServiceFailedText } from './base'
import type { Api, Base } from './types'

/** Opens the chat page the backend prepares, told what the conversation is about. */
export function createContactService(
  api: Api,
  { OpenPage, ShowToast }: Pick<Base, 'OpenPage' | 'ShowToast'>,
): Base['ContactService'] {
  return (record) => {
    api.ClientIndex(record, (reply) => {
      const url = reply.status ? reply.data?.url : undefined
      if (typeof url !== 'string' || url === '') {
        ShowToast(contactServiceFailedText, 'none')
        return
      }
      // Joined with `&`, so the backend's address must already contain a query.
      OpenPage(webPageWithTitlePath, { url: `${url}&attachment=${record.attachment}` }, true)
    })
  }
}
