/** A child the shop recommends goods for. */
export interface BabyRecord {
  id: number
  nickname: string
  /** 1 a boy, 2 a girl; the save screen holds it as the text "1" or "2". */
  gender: number | string
  /** Year, month and day joined by "-". */
  birthday: string
}

export type BabyRequest =
  | { baby_operation_fun: 'baby_list'; page: number }
  | { baby_operation_fun: 'del_baby_info'; id: number }
  | ({ baby_operation_fun: 'add_baby_info' } & BabyRecord & Record<string, unknown>)

/** The longest nickname of a child. */
export const babyNicknameLimit = 20

export interface BabyOperations {
  /** The list answers the caller's children; deleting and saving answer a text to show. */
  'baby.baby_operation': { request: BabyRequest; reply: BabyRecord[] | string }
}
