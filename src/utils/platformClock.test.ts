import { describe, expect, it } from 'vitest'
import { Config } from '@/config'
import { platformTimeText } from './platformClock'

describe('the platform clock', () => {
  it("counts with the offset its zone has had at every moment since 1992, as the zone's own rules give it", () => {
    const zone = new Intl.DateTimeFormat('sv-SE', {
      timeZone: Config.platformTimeZone,
      hourCycle: 'h23',
      dateStyle: 'short',
      timeStyle: 'medium',
    })
    const differing: string[] = []
    // Every 61 hours and 7 minutes: each hour of the day, each day of the week and each month comes round.
    const step = (61 * 60 + 7) * 60_000
    for (let at = Date.UTC(1992, 0, 1); at < Date.UTC(2040, 0, 1); at += step) {
      const moment = new Date(at)
      if (platformTimeText(moment) !== zone.format(moment)) differing.push(moment.toISOString())
    }
    expect(differing).toEqual([])
  })
})
