/**
 * Posts and comments (goods comments, post comments) are shown to everyone once the shop has approved them and
 * while their writer has not hidden them. What members write is approved at once in development, so that a demo
 * shows it; otherwise it waits for review.
 */

export type Review = 'pending' | 'approved'

/** The SQL condition for rows of `table` that everyone may see. */
export const publiclyShown = (table: string): string => `${table}.review = 'approved' AND ${table}.hidden = 0`

/** The review state of something a member has just written. */
export const reviewOfNew = (dev: boolean): Review => (dev ? 'approved' : 'pending')
