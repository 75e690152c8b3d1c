import type { BabyRecord } from '@protocol/babies'
import { idOf, numberOrTextOf, textOf, type Loose } from '@/services/wire-reading'

/** A baby record as sent, its named fields read with care and any others kept. */
export const babyOf = (baby: Loose): BabyRecord & Loose => ({
  ...baby,
  id: idOf(baby.id),
  nickname: textOf(baby.nickname),
  gender: numberOrTextOf(baby.gender),
  birthday: textOf(baby.birthday),
})

/** Gender 1 (or "1") is a boy; anything else a girl. */
export const isBoy = (baby: Pick<BabyRecord, 'gender'>) => Number(baby.gender) === 1
