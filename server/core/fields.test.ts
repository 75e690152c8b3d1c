/*
 * Checks the field readers by calling them on small literal records and comparing what they return
 * or refuse. Table rows pass through one helper that turns a refusal into a marker, so accepted
 * and refused inputs share one expected column. The refusal's message is lost on that path, so a
 * separate test covers it.
 */
import { describe, expect, it } from 'vitest'
import { bool, decimal, ids, int, list, record, Refusal, text } from './fields'

/**
 * A symbol equals only itself, so no value a reader returns can pass for a refusal.
 */
const refused = Symbol('refused')
const attempt = (read: () => unknown) => {
  try {
    return read()
  } catch (error) {
    if (error instanceof Refusal) return refused
    // Rethrown so that a crash inside a reader, such as a TypeError, fails the case instead of
    // counting as refused.
    throw error
  }
}

describe('field readers', () => {
  // Each read is a closure, so its throw happens inside `attempt`, not while the table is built.
  // An empty ids text splits into one empty item, which is no whole number, hence refused.
  it.each([
    ['int of a number', () => int({ v: 3 }, 'v'), 3],
    ['int of a digit text', () => int({ v: ' 12 ' }, 'v'), 12],
    ['int of a fraction', () => int({ v: 1.5 }, 'v'), refused],
    ['int of a decimal text', () => int({ v: '1.0' }, 'v'), refused],
    ['int of an unsafe number', () => int({ v: 2 ** 60 }, 'v'), refused],
    ['int below its minimum', () => int({ v: 0 }, 'v', { min: 1 }), refused],
    ['int missing, with a default', () => int({ v: '' }, 'v', { default: 1 }), 1],
    ['int missing, without a default', () => int({}, 'v'), refused],
    ['int of a record', () => int({ v: { a: 1 } }, 'v'), refused],
    ['decimal of a text', () => decimal({ v: '19.90' }, 'v'), 19.9],
    ['decimal of Infinity', () => decimal({ v: Infinity }, 'v'), refused],
    ['text of a number', () => text({ v: 13800000001 }, 'v'), '13800000001'],
    ['text too long', () => text({ v: 'x'.repeat(201) }, 'v'), refused],
    ['text of a list', () => text({ v: ['a'] }, 'v'), refused],
    ['bool of "false"', () => bool({ v: 'false' }, 'v'), false],
    ['bool of 1', () => bool({ v: 1 }, 'v'), true],
    ['bool of "yes"', () => bool({ v: 'yes' }, 'v'), refused],
    ['record of a JSON text', () => record({ v: '{"a":1}' }, 'v'), { a: 1 }],
    ['record of a list', () => record({ v: [1] }, 'v'), refused],
    ['record of broken JSON', () => record({ v: '{"a":' }, 'v'), refused],
    ['list of a JSON text', () => list({ v: '[{"cart_id":1}]' }, 'v'), [{ cart_id: 1 }]],
    ['ids joined with commas', () => ids({ v: '3, 4,5' }, 'v'), [3, 4, 5]],
    ['ids with a bad one', () => ids({ v: '3,x' }, 'v'), refused],
    ['ids of an empty text', () => ids({ v: '' }, 'v'), refused],
  ])('%s', (_case, read, expected) => {
    expect(attempt(read)).toEqual(expected)
  })

  it('names the field in its refusal', () => {
    expect(() => int({ page: 'abc' }, 'page')).toThrow('参数错误：page')
  })
})
