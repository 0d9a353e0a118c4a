/*
 * Feeds tables of good, odd and broken data to the readers of live events and merchant settings.
 * Bad events must read as undefined and unclear settings as off, without an exception.
 */
import { describe, expect, it } from 'vitest'
import { readLiveEvent, readMerchantSettings } from './events'

describe('readLiveEvent', () => {
  // The first input is JSON text and the second a parsed object: 5000040 must come back as
  // '5000040', absent texts as ''.
  it.each([
    [
      'a refund, as JSON text',
      '{"id":12,"type":"refund.requested","time":"2026-12-19 10:00:00","recordId":"3000055","code":"MD1","refundId":"4000013"}',
      { type: 'refund.requested', recordId: '3000055', code: 'MD1', refundId: '4000013', time: '2026-12-19 10:00:00' },
    ],
    [
      'a service order with a numeric id and no code',
      { type: 'service.autoAccepted', recordId: 5000040 },
      { type: 'service.autoAccepted', recordId: '5000040', code: '', refundId: '', time: '' },
    ],
    ['a type this app does not know', { type: 'order.shipped', recordId: '1' }, undefined],
    ['no record', { type: 'order.paid', recordId: '' }, undefined],
    ['text that is not JSON', '{"type":', undefined],
    ['a list', '[1]', undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(readLiveEvent(data)).toEqual(expected)
  })
})

describe('readMerchantSettings', () => {
  // The text 'true' stays off, since the reader compares with === true.
  it.each([
    [{ autoAccept: true }, true],
    [{ autoAccept: 'true' }, false],
    [null, false],
  ])('reads %j as autoAccept %s', (data, autoAccept) => {
    expect(readMerchantSettings(data)).toEqual({ autoAccept })
  })
})
