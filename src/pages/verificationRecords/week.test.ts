/*
 * Runs loadDayCounts against a test HTTP server over a week that crosses a month end. The server
 * picks its reply from the day in the lower time bound, so a count landing on the wrong day would
 * show. The received queries are checked afterwards, along with the toast that has to stay silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { useApiTestServer } from '@/utils/http/testServer'
import { TipUtil } from '@/utils/tip'
import { lastDays } from '@/utils/days'
import { loadDayCounts } from './week'
import { bindAccount } from '@/api/account'

const api = useApiTestServer()
// Asked as the signed-in account.
bindAccount(() => '1000001')

describe('loadDayCounts', () => {
  it('asks one record of each of the seven days up to today, across the month end, and counts each day on its own', async () => {
    const toast = vi.spyOn(TipUtil, 'showToast')
    api.server.reply = ({ query }) => {
      const day = query.verificationTimeGTE.slice(0, 10)
      // A failed day must cost only its own count, not the other six.
      if (day === '2026-02-27') return { status: 502, json: {} }
      if (day === '2026-02-28') return { json: { code: 200, data: { content: [] } } }
      return { json: { code: 200, data: { content: [], totalElements: Number(day.slice(8)) } } }
    }
    // Month index 2 is March, so the week runs back from 2 March to 24 February.
    const week = await loadDayCounts(lastDays(new Date(2026, 2, 2, 0, 0, 1), 7))

    expect(week).toEqual([
      { day: '2026-02-24', count: 24 },
      { day: '2026-02-25', count: 25 },
      { day: '2026-02-26', count: 26 },
      { day: '2026-02-27', count: undefined },
      { day: '2026-02-28', count: undefined },
      { day: '2026-03-01', count: 1 },
      { day: '2026-03-02', count: 2 },
    ])
    // Sorted because the queries go out in parallel, so their arrival order is not relied on.
    const bounds = api.server.received.map((r) => [r.query.verificationTimeGTE, r.query.verificationTimeLTE]).sort()
    expect(bounds).toEqual(week.map(({ day }) => [`${day} 00:00:00`, `${day} 23:59:59`]))
    for (const r of api.server.received) {
      expect(r.query).toMatchObject({ verificationIdEQ: '1000001', cardStatusEQ: 'USED', page: '0', size: '1' })
      expect(r.query).not.toHaveProperty('productTypeEQ')
    }
    expect(toast).not.toHaveBeenCalled()
  })
})
