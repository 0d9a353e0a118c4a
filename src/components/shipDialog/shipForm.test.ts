import { describe, expect, it } from 'vitest'
import { shipmentOf, textBeforeBurst } from './shipForm'

describe('textBeforeBurst', () => {
  /** Changes of a field as [text, ms]; then the hand-over of a burst at `endedAt`. */
  function replay(changes: [string, number][], endedAt: number) {
    const field = textBeforeBurst()
    for (const [text, at] of changes) field.changed(text, at)
    return field.takeBack(endedAt)
  }

  it.each<[string, [string, number][], number, string]>([
    [
      'typed by hand, then a burst into it',
      [
        ['顺', 0],
        ['顺丰', 300],
        ['顺丰S', 900],
        ['顺丰SF', 905],
        ['顺丰SF1', 910],
      ],
      915,
      '顺丰',
    ],
    [
      'a burst into an empty field',
      [
        ['S', 1000],
        ['SF', 1004],
        ['SF1', 1008],
      ],
      1012,
      '',
    ],
    // The burst went into another field: this one keeps what the merchant typed, every character of it.
    [
      'typed by hand only',
      [
        ['顺', 0],
        ['顺丰', 300],
      ],
      2000,
      '顺丰',
    ],
    [
      'typed by hand a moment ago',
      [
        ['顺', 0],
        ['顺丰', 300],
      ],
      400,
      '顺丰',
    ],
  ])('%s', (_, changes, endedAt, text) => {
    expect(replay(changes, endedAt)).toBe(text)
  })

  it('goes back no further than what the app last put in the field', () => {
    const field = textBeforeBurst()
    field.changed('中', 0)
    field.set('中通快递')
    field.changed('中通快递Z', 500)
    field.changed('中通快递ZT', 504)
    expect(field.takeBack(508)).toBe('中通快递')
    // Taken back once: a second hand-over leaves it alone.
    expect(field.takeBack(509)).toBe('中通快递')
  })
})

describe('shipmentOf', () => {
  it('trims both values', () => {
    expect(shipmentOf({ name: ' 顺丰速运\t', code: '\u3000SF100200 ' })).toEqual({ name: '顺丰速运', code: 'SF100200' })
  })
})
