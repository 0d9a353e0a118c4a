/*
 * Runs maskPhone over a table of inputs, covering trimming, a dash counted as a character, and
 * text too short to mask.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './maskPhone'

describe('maskPhone', () => {
  it.each([
    ['13812341234', '138****1234'],
    [' 13912345678 ', '139****5678'],
    ['0571-88886666', '057****6666'],
    ['123456', '123456'],
    ['', ''],
  ])('%j reads %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
