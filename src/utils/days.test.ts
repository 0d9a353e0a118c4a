/*
 * Checks that days follow the platform's calendar and not the device's. The first suite runs whole
 * under each of three device zones, set through the process's TZ and put back afterwards, with
 * moments fixed by an explicit +08:00 offset. The second checks which texts pass as days, without
 * regard to any zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayText, deviceDate, isDayText, lastDays } from './days'
import { platformTimeText } from './platformClock'

/** A moment given on China's wall clock, the platform's. */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`)

// The platform's days, whatever the device's zone: west of China, east of it, and at Greenwich.
describe.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])('on a device in %s', (deviceZone) => {
  let zoneBefore: string | undefined
  beforeAll(() => {
    zoneBefore = process.env.TZ
    process.env.TZ = deviceZone
  })
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset is deleted.
    if (zoneBefore === undefined) delete process.env.TZ
    else process.env.TZ = zoneBefore
  })

  it.each([
    ['2027-01-03 23:59:59', '2027-01-03'],
    ['2027-01-04 00:00:00', '2027-01-04'],
    ['2028-02-29 08:00:00', '2028-02-29'],
  ])('%s in China is the day %s', (at, day) => {
    // Midnight of 2027-01-04 in China is still 08:00 on the 3rd in Los Angeles; the day must be
    // the 4th all the same.
    expect(dayText(china(at))).toBe(day)
    expect(platformTimeText(china(at))).toBe(at)
  })

  it.each([
    {
      today: '2026-03-02 00:00:00',
      days: ['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
    },
    {
      today: '2028-03-01 23:59:00',
      days: ['2028-02-24', '2028-02-25', '2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01'],
    },
    {
      today: '2027-01-03 12:00:00',
      days: ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'],
    },
  ])('the week up to $today: $days', ({ today, days }) => {
    expect(lastDays(china(today), 7)).toEqual(days)
  })

  it('hands the date picker a day as the midnight of its own calendar', () => {
    const date = deviceDate('2027-01-04')
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2027, 0, 4, 0])
  })
})

describe('isDayText', () => {
  it.each([
    ['2026-12-19', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['待发货', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    // 2026-02-29 has the right shape but rolls over to 2026-03-01, which differs from the text.
    expect(isDayText(text)).toBe(valid)
  })
})
