/*
 * Lists, saves and deletes the children of the calling member through one operation, whose
 * `baby_operation_fun` field selects the action. Every statement is bound to the id of the member
 * in the context, so a child of someone else behaves like one that does not exist. Bad input and
 * missing rows end in a thrown Refusal.
 */
import { ok } from '../../protocol/index'
import { babyNicknameLimit, type BabyRecord } from '../../protocol/babies'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, int, oneOf, text, type Fields } from '../core/fields'
import { localDay } from '../core/local-time'

const actions = ['baby_list', 'del_baby_info', 'add_baby_info'] as const

/** A real calendar date from year, month and day ("2020-3-5" or "2020-03-05"), not after today, as "YYYY-MM-DD". */
function birthdayOf(fields: Fields, today: string): string {
  const typed = text(fields, 'birthday', { default: '', max: 20 })
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typed)
  if (!parts) throw new Refusal('请选择正确的出生日期')
  const [year, month, day] = parts.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  // Date rolls impossible days over instead of failing: 2021-2-30 becomes 2 March, whose month no
  // longer equals the one typed. Years 0 to 99 are read as 19xx and fail the year comparison in
  // the same way.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || year < 1900) {
    throw new Refusal('请选择正确的出生日期')
  }
  const birthday = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  // Both texts are zero-padded, so comparing them as text compares the dates. Unpadded, "2021-3-5"
  // would sort after "2021-11-1".
  if (birthday > today) throw new Refusal('出生日期不能晚于今天')
  return birthday
}

function babies(ctx: MemberContext): BabyRecord[] {
  return ctx.db
    .prepare('SELECT id, nickname, gender, birthday FROM babies WHERE member_id = ? ORDER BY id')
    .all(ctx.member.id) as BabyRecord[]
}

/** A new child (`id` 0) or a change of one of the caller's own; only the nickname, gender and birthday are kept. */
function saveBaby(ctx: MemberContext, fields: Fields): string {
  const { db, member } = ctx
  const id = int(fields, 'id', { default: 0, min: 0 })
  const nickname = text(fields, 'nickname', { default: '', max: 200 })
  if (!nickname) throw new Refusal('填写宝贝的昵称')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...nickname].length > babyNicknameLimit) throw new Refusal(`宝贝昵称不能超过${babyNicknameLimit}个字`)
  const gender = Number(oneOf(fields, 'gender', ['1', '2']))
  const birthday = birthdayOf(fields, localDay(ctx.now()))
  if (id === 0) {
    db.prepare('INSERT INTO babies (member_id, nickname, gender, birthday, created_at) VALUES (?, ?, ?, ?, ?)').run(
      member.id,
      nickname,
      gender,
      birthday,
      ctx.now(),
    )
    return '宝贝信息已添加'
  }
  const { changes } = db
    .prepare('UPDATE babies SET nickname = ?, gender = ?, birthday = ? WHERE id = ? AND member_id = ?')
    .run(nickname, gender, birthday, id, member.id)
  // No changed row means that the id is unknown or belongs to another member; both get the same
  // answer.
  if (changes === 0) throw new Refusal('宝贝信息不存在')
  return '宝贝信息已保存'
}

export const babyOperations = {
  'baby.baby_operation': (ctx, fields) => {
    const action = oneOf(fields, 'baby_operation_fun', actions)
    if (action === 'baby_list') return ok(babies(ctx))
    if (action === 'add_baby_info') return ok(saveBaby(ctx, fields))
    // The remaining action is "del_baby_info". Its id has no default and starts at 1, unlike in
    // saveBaby, where 0 stands for a new child.
    const { changes } = ctx.db
      .prepare('DELETE FROM babies WHERE id = ? AND member_id = ?')
      .run(int(fields, 'id', { min: 1 }), ctx.member.id)
    if (changes === 0) throw new Refusal('宝贝信息不存在')
    return ok('宝贝信息已删除')
  },
} satisfies OperationMap
