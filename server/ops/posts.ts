/*
 * Serves the community's posts: categories, paged lists, one post in detail, its comments, likes
 * and new comments. The operation map at the end reads the request's fields into checked numbers
 * and texts, then passes them to the functions above, which query through ctx.db. Detail, like and
 * comment all look the post up with shownPost first, so a pending or hidden post is answered like
 * an unknown one. Those three run in a transaction, because they check and write, or write and
 * read back, in several statements.
 */
import { fail, ok } from '../../protocol/index'
import type {
  PostCategory,
  PostComment,
  PostDetailData,
  PostKind,
  PostRecord,
  PostSummary,
} from '../../protocol/community'
import type { Context, MemberContext, OperationMap } from '../core/context'
import { int, oneOf, text } from '../core/fields'
import { jsonTexts } from '../core/json-texts'
import { localMinute } from '../core/local-time'
import { publiclyShown, reviewOfNew } from '../core/review'
import { html } from '../mobile/html'

/** Posts per page of "article.lists". */
export const postPageSize = 10
/** Comments per page of "article.commentlist". */
export const postCommentPageSize = 10
/** The longest comment, in characters. */
export const longestPostComment = 200

/**
 * Bounds the offset as well: page 100,000 at ten a page skips 999,990 rows.
 */
const largestPage = 100_000

/** A member's plain text as markup: escaped, one paragraph per non-empty line. */
export function plainTextMarkup(plain: string): string {
  // Lines are trimmed before the empty ones are dropped, so a line of blanks yields no paragraph:
  // "a\n \n b" becomes `<p>a</p><p>b</p>`, and an empty text stays empty.
  return plain
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => html`<p>${line}</p>`.text)
    .join('')
}

/** The approved, shown post, or undefined. */
function shownPost<T>(ctx: Context, id: number, columns: string): T | undefined {
  // The columns go into the SQL as they are, so callers must pass fixed text, never a request's
  // value. T is a bare cast and has to match those columns.
  return ctx.db.prepare(`SELECT ${columns} FROM posts WHERE id = ? AND ${publiclyShown('posts')}`).get(id) as
    T | undefined
}

/**
 * One row of the joined list query. The author columns are null when the LEFT JOIN finds no
 * author, while nickname and avatar come from the member who posted.
 */
interface SummaryRow {
  id: number
  types: PostKind
  thumb: string
  title: string
  znum: number
  author_name: string | null
  author_litpic: string | null
  nickname: string
  avatar: string
}

/** Newest first, or most liked (then most read) first; the id breaks ties, so pages never overlap. */
const listOrders = {
  C: 'posts.created_at DESC, posts.id DESC',
  H: 'posts.znum DESC, posts.click DESC, posts.id DESC',
} as const

/**
 * The flag picks a fixed ORDER BY text from listOrders, so no request text reaches the SQL. Pages
 * count from 1: page 3 skips (3 - 1) * 10 = 20 posts, and a page past the end is an empty list.
 */
function postList(ctx: Context, cateId: number, flag: keyof typeof listOrders, page: number): PostSummary[] {
  const rows = ctx.db
    .prepare(
      `SELECT posts.id, types, thumb, title, znum, post_authors.name AS author_name,
              post_authors.litpic AS author_litpic, members.nickname, members.avatar
       FROM posts JOIN members ON members.id = posts.member_id
       LEFT JOIN post_authors ON post_authors.id = posts.author_id
       WHERE posts.cate_id = ? AND ${publiclyShown('posts')}
       ORDER BY ${listOrders[flag]} LIMIT ? OFFSET ?`,
    )
    .all(cateId, postPageSize, (page - 1) * postPageSize) as SummaryRow[]
  // The author key is left out entirely when there is none, rather than sent as null. An empty
  // avatar stays '' and is not passed to ctx.picture.
  return rows.map((row) => ({
    id: row.id,
    types: row.types,
    thumb: row.thumb,
    title: row.title,
    ...(row.author_name !== null ? { author: { name: row.author_name, litpic: row.author_litpic ?? '' } } : {}),
    avatar: row.avatar ? ctx.picture(row.avatar, 80, 80) : '',
    nickname: row.nickname,
    znum: row.znum,
  }))
}

/**
 * The columns postDetail asks shownPost for; the two lists must be changed together. The litpic
 * column holds JSON text, which jsonTexts turns into a list.
 */
interface PostRow {
  id: number
  types: PostKind
  litpic: string
  video: string
  title: string
  content: string
  znum: number
  click: number
  talk_id: number | null
  goods_id: number | null
}

/**
 * Applies the same condition as postComments, so a comment awaiting review is missing from the
 * count as well as from the list.
 */
const commentCount = (ctx: Context, postId: number) =>
  ctx.db
    .prepare(`SELECT COUNT(*) FROM post_comments WHERE post_id = ? AND ${publiclyShown('post_comments')}`)
    .pluck()
    .get(postId) as number

const likes = (ctx: MemberContext, postId: number) =>
  ctx.db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND member_id = ?').get(postId, ctx.member.id) !==
  undefined

/** One view of a post: its read is counted as it is answered. */
function postDetail(ctx: MemberContext, id: number) {
  const { db } = ctx
  // db.transaction returns a function, hence the call at the end. A returned fail does not roll
  // back, so checks must come before the first write.
  return db.transaction(() => {
    const row = shownPost<PostRow>(ctx, id, 'id, types, litpic, video, title, content, znum, click, talk_id, goods_id')
    if (!row) return fail('帖子不存在或已隐藏')
    // Runs after the row was read, so row.click still holds the old number. The answer adds the
    // one itself: a stored 7 becomes 8 in both places.
    db.prepare('UPDATE posts SET click = click + 1 WHERE id = ?').run(id)
    const article: PostRecord = {
      id: row.id,
      types: row.types,
      litpic: jsonTexts(row.litpic),
      video: row.video,
      title: row.title,
      content: plainTextMarkup(row.content),
      is_zan: likes(ctx, id) ? 1 : 0,
      znum: row.znum,
      pnum: commentCount(ctx, id),
      click: row.click + 1,
      talk_id: row.talk_id ?? 0,
      goods_id: row.goods_id ?? 0,
    }
    // A post without a topic, or whose topic row is gone, ends up with '' in the answer instead of
    // an object; the goods below work the same way.
    const topic = row.talk_id
      ? (db.prepare('SELECT id, name FROM topics WHERE id = ?').get(row.talk_id) as PostDetailData['arr_talk_info'])
      : undefined
    const goods = row.goods_id
      ? (db
          .prepare('SELECT id, image_id, name FROM goods WHERE id = ?')
          .get(row.goods_id) as PostDetailData['arr_goods_info'])
      : undefined
    return ok({ article, arr_talk_info: topic ?? '', arr_goods_info: goods ?? '' } satisfies PostDetailData)
  })()
}

interface CommentRow {
  id: number
  content: string
  created_at: number
  nickname: string
  avatar: string
}

function postComments(ctx: Context, postId: number, page: number): PostComment[] {
  const rows = ctx.db
    .prepare(
      `SELECT post_comments.id, content, post_comments.created_at, nickname, avatar
       FROM post_comments JOIN members ON members.id = post_comments.member_id
       WHERE post_id = ? AND ${publiclyShown('post_comments')}
       ORDER BY post_comments.created_at DESC, post_comments.id DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, postCommentPageSize, (page - 1) * postCommentPageSize) as CommentRow[]
  // Content leaves as the plain text that was stored, unlike a post's content, which postDetail
  // turns into markup.
  return rows.map((row) => ({
    id: row.id,
    user_info: { avatar: row.avatar ? ctx.picture(row.avatar, 80, 80) : '', nickname: row.nickname },
    ctime: localMinute(row.created_at),
    content: row.content,
  }))
}

/** Likes or unlikes; the like and the post's count change together. */
function toggleLike(ctx: MemberContext, postId: number) {
  const { db, member } = ctx
  return db.transaction(() => {
    if (!shownPost(ctx, postId, 'id')) return fail('帖子不存在或已隐藏')
    // The delete doubles as the test for an existing like: one changed row means the member had
    // liked the post, none means this call is a new like.
    const removed = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND member_id = ?').run(postId, member.id)
    if (removed.changes > 0) {
      // The count moves only when a like row was really removed, which keeps znum in step with
      // post_likes: 5 becomes 6 on the first call and 5 again on the second.
      db.prepare('UPDATE posts SET znum = znum - 1 WHERE id = ?').run(postId)
      return ok('已取消点赞')
    }
    db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(
      postId,
      member.id,
      ctx.now(),
    )
    db.prepare('UPDATE posts SET znum = znum + 1 WHERE id = ?').run(postId)
    return ok('点赞成功')
  })()
}

/**
 * Here `answered` is the id of the comment replied to, or 0 for a comment on the post itself.
 */
function addComment(ctx: MemberContext, postId: number, answered: number, content: string) {
  const { db } = ctx
  if (content === '') return fail('评论内容不能为空')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character,
  // where content.length would give 2.
  if ([...content].length > longestPostComment) return fail(`评论内容不能超过${longestPostComment}个字`)
  return db.transaction(() => {
    if (!shownPost(ctx, postId, 'id')) return fail('帖子不存在或已隐藏')
    // The comment replied to must belong to the same post; otherwise a reply could hang under a
    // different post's thread.
    if (answered && !db.prepare('SELECT 1 FROM post_comments WHERE id = ? AND post_id = ?').get(answered, postId)) {
      return fail('回复的评论不存在')
    }
    // The review state decides both what is stored and what the member is told, so the text cannot
    // promise a comment that is still waiting.
    const review = reviewOfNew(ctx.dev)
    db.prepare(
      'INSERT INTO post_comments (post_id, member_id, pid, content, review, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(postId, ctx.member.id, answered, content, review, ctx.now())
    return ok(review === 'approved' ? '评论成功' : '评论成功，审核通过后显示')
  })()
}

export const postOperations = {
  'article.getbasicsdata': (ctx) =>
    ok({ cate: ctx.db.prepare('SELECT id, name FROM post_categories ORDER BY sort, id').all() as PostCategory[] }),

  'article.lists': (ctx, fields) => {
    const page = int(fields, 'page', { default: 1, min: 1, max: largestPage })
    const cateId = int(fields, 'cate_id', { min: 0 })
    const flag = oneOf(fields, 'flag', ['C', 'H'], { default: 'C' })
    return ok({ data: postList(ctx, cateId, flag, page) })
  },

  'article.detail': (ctx, fields) => postDetail(ctx, int(fields, 'id', { min: 1 })),

  'article.commentlist': (ctx, fields) => {
    const page = int(fields, 'page', { default: 1, min: 1, max: largestPage })
    return ok({ data: postComments(ctx, int(fields, 'art_id', { min: 1 }), page) })
  },

  'article.zan': (ctx, fields) => toggleLike(ctx, int(fields, 'art_id', { min: 1 })),

  'articlecomment.comment': (ctx, fields) => {
    // Anything longer than the limit is refused with the limit's message, not as a malformed field.
    const content = text(fields, 'content', { default: '', max: 10_000 })
    // A missing pid reads as 0, which addComment takes as no parent comment.
    return addComment(ctx, int(fields, 'art_id', { min: 1 }), int(fields, 'pid', { default: 0, min: 0 }), content)
  },
} satisfies OperationMap
