/*
 * Checks which buttons an order offers and when it explains that shipping is held back. The cases
 * are raw records passed through `readOrder`, so missing or malformed members are tested together
 * with the rules. Button texts are compared as whole lists, which pins their left-to-right order
 * as well as their presence.
 */
import { describe, expect, it } from 'vitest'
import { REFUND_WAITING_TEXT, firstProcessingRefund, orderButtonsOf, shipNoteOf } from './orderButtonRules'
import { readOrder } from '@/api/orders'
import type { JsonMap } from '@/api/read'

/**
 * Only the status 'PROCESSING' counts as waiting; any other leaves the order shippable.
 */
const refund = (id: string, refundStatus: string) => ({ id, refundStatus })

describe('orderButtonsOf', () => {
  // The columns are the case, the record, `showContact` and the expected texts. '发货' and '退款审核'
  // never share a list, because the refund that adds the one rules out the other.
  it.each<[string, JsonMap, boolean, string[]]>([
    ['confirmed, list card', { orderStatus: 'CONFIRMED' }, false, ['发货']],
    ['confirmed, detail', { orderStatus: 'CONFIRMED', orderRefunds: [] }, true, ['联系买家', '发货']],
    ['paid ships too', { orderStatus: 'PAID' }, false, ['发货']],
    ['consumer ships too', { orderStatus: 'CONSUMER' }, false, ['发货']],
    ['shipped with a pending refund', { orderStatus: 'SHIPPED', orderRefunds: [refund('1', 'PROCESSING')] }, false, ['退款审核']],
    ['a rejected refund alone', { orderStatus: 'SHIPPED', orderRefunds: [refund('1', 'REJECTED')] }, false, []],
    // A refund waiting holds the shipment back: its review is offered instead.
    [
      'pending refund and shippable',
      { orderStatus: 'CONFIRMED', orderRefunds: [refund('1', 'PROCESSING')] },
      true,
      ['联系买家', '退款审核'],
    ],
    ['a decided refund does not hold it back', { orderStatus: 'PAID', orderRefunds: [refund('1', 'REJECTED')] }, false, ['发货']],
    ['created', { orderStatus: 'CREATED' }, false, []],
    ['finished', { orderStatus: 'FINISHED' }, true, ['联系买家']],
    ['closed', { orderStatus: 'CLOSE' }, false, []],
    ['no state at all', {}, false, []],
    ['refunds not a list', { orderStatus: 'SHIPPED', orderRefunds: 'PROCESSING' }, false, []],
  ])('%s', (_, order, showContact, texts) => {
    expect(orderButtonsOf(readOrder(order), showContact).map((b) => b.text)).toEqual(texts)
  })

  it.each<[string, JsonMap, string[]]>([
    ['shippable', { orderStatus: 'PAID', orderRefunds: [refund('1', 'REJECTED')] }, ['打印', '联系买家', '发货']],
    [
      'held back by a refund',
      { orderStatus: 'PAID', orderRefunds: [refund('1', 'PROCESSING')] },
      ['打印', '联系买家', '退款审核'],
    ],
    ['finished', { orderStatus: 'FINISHED' }, ['打印', '联系买家']],
    ['in any state', {}, ['打印', '联系买家']],
  ])('the detail prints its slip first: %s', (_, order, texts) => {
    // The print and contact buttons depend on their flags alone, so even an empty record gets
    // both.
    expect(orderButtonsOf(readOrder(order), true, true).map((b) => b.text)).toEqual(texts)
  })

  it('whoever may not decide a refund opens it to see it, and ships as anyone', () => {
    const held = readOrder({ orderStatus: 'SHIPPED', orderRefunds: [refund('1', 'PROCESSING')] })
    // The last argument changes the text only. The kind stays 'refundReview', so the button is
    // still the one that opens the refund.
    expect(orderButtonsOf(held, true, false, false).map((b) => [b.kind, b.text])).toEqual([
      ['contact', '联系买家'],
      ['refundReview', '查看退款'],
    ])
    expect(orderButtonsOf(readOrder({ orderStatus: 'PAID' }), false, false, false).map((b) => b.text)).toEqual(['发货'])
  })

  it('ship is the primary look, the others secondary', () => {
    // The first order gives contact and refund review, the second gives ship: three looks in that
    // order.
    const looks = orderButtonsOf(readOrder({ orderStatus: 'SHIPPED', orderRefunds: [refund('1', 'PROCESSING')] }), true)
      .concat(orderButtonsOf(readOrder({ orderStatus: 'PAID' }), false))
      .map((b) => b.look)
    expect(looks).toEqual(['secondary', 'secondary', 'primary'])
  })
})

describe('shipNoteOf', () => {
  // A note needs both halves: a state that could ship and a refund in 'PROCESSING'. Either one
  // alone gives undefined.
  it.each<[string, JsonMap, string | undefined]>([
    [
      'shippable with a refund waiting',
      { orderStatus: 'CONSUMER', orderRefunds: [refund('1', 'PROCESSING')] },
      REFUND_WAITING_TEXT,
    ],
    ['shippable without one', { orderStatus: 'CONFIRMED', orderRefunds: [refund('1', 'CANCEL')] }, undefined],
    // Not shippable anyway: nothing to explain.
    ['shipped with a refund waiting', { orderStatus: 'SHIPPED', orderRefunds: [refund('1', 'PROCESSING')] }, undefined],
    ['held in REFUND', { orderStatus: 'REFUND', orderRefunds: [refund('1', 'PROCESSING')] }, undefined],
  ])('%s', (_, order, note) => {
    expect(shipNoteOf(readOrder(order))).toBe(note)
  })
})

describe('firstProcessingRefund', () => {
  it('skips decided refunds and malformed entries', () => {
    // The null entry is dropped in reading and '8' is already decided; of the two waiting ones,
    // '9' wins because it comes first in the list.
    const order = { orderRefunds: [null, refund('8', 'REJECTED'), refund('9', 'PROCESSING'), refund('10', 'PROCESSING')] }
    expect(firstProcessingRefund(readOrder(order))?.id).toBe('9')
    expect(firstProcessingRefund(readOrder({}))).toBeUndefined()
  })
})
