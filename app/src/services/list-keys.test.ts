/*
 * Pins the exact keys listKeys gives for plain, repeated, missing and number-like ids, and their
 * stability as a list grows.
 */
import { expect, it } from 'vitest'
import { listKeys } from './list-keys'

it.each([
  ['by id', [{ id: 7 }, { id: '8' }], ['id:7', 'id:8']],
  ['a repeated id numbered', [{ id: 7 }, { id: 7 }, { id: 7 }], ['id:7', 'id:7#1', 'id:7#2']],
  ['no id: by place', [{}, null, { id: '' }], ['at:0', 'at:1', 'at:2']],
  [
    'an id that looks numbered',
    [{ id: '7#1' }, { id: 7 }, { id: 7 }, { id: '7' }],
    ['id:7#1', 'id:7', 'id:7#2', 'id:7#3'],
  ],
])('keys items %s', (_case, items, keys) => {
  expect(listKeys<unknown>(items)).toEqual(keys)
})

it('keeps the keys of the items already there when the list grows', () => {
  const first = [{ id: 1 }, { id: 2 }]
  const grown = [...first, { id: 3 }, { id: 1 }]
  // The appended second 1 becomes id:1#1, so id:1 and id:2 stay with the items that had them.
  expect(listKeys(grown).slice(0, 2)).toEqual(listKeys(first))
})
