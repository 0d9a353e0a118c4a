/*
 * Exercises the payload decoding, the status labels and the one action per status with plain
 * values, then the confirm-and-send flow with spies in place of the dialog and the API. Each
 * action is taken from actionFor and handed to runServiceAction, so the table lookup and the flow
 * are checked together.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionFor, decodePayload, runServiceAction, serviceStatusLabel } from './serviceOrder'
import { TipUtil } from '@/utils/tip'
import { Api } from '@/api'

const full = JSON.stringify({
  serviceName: '空调清洗',
  remark: '下午到',
  images: [{ url: 'http://img/1.png' }, { url: 'http://img/2.png' }],
  roomNo: '3栋1201',
  userName: '王先生',
  userPhone: '13900000000',
})

describe('decodePayload', () => {
  it('reads the members the screens show', () => {
    expect(decodePayload(full)).toEqual({
      serviceName: '空调清洗',
      remark: '下午到',
      images: [{ url: 'http://img/1.png' }, { url: 'http://img/2.png' }],
      roomNo: '3栋1201',
      userName: '王先生',
      userPhone: '13900000000',
    })
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{serviceName:'],
    ['JSON but a list', '[1,2]'],
    ['JSON null', 'null'],
  ])('a payload that is %s shows empty texts', (_, raw) => {
    // Three routes end in the same empty payload: undefined is never parsed, the broken text
    // throws inside JSON.parse and is caught, and the list and null parse well but are replaced by
    // an empty map.
    expect(decodePayload(raw)).toEqual({
      serviceName: '', remark: '', images: undefined, roomNo: '', userName: '', userPhone: '',
    })
  })

  it('keeps only pictures with an address, and tells a missing list from an empty one', () => {
    // Of the four entries only "a" survives: 3 is not a string, null is passed over by optional
    // chaining, and {} has no url.
    expect(decodePayload(JSON.stringify({ images: [{ url: 'a' }, { url: 3 }, null, {}] })).images).toEqual([{ url: 'a' }])
    expect(decodePayload(JSON.stringify({ images: [] })).images).toEqual([])
    expect(decodePayload(JSON.stringify({ userPhone: 13900000000 })).userPhone).toBe('13900000000')
  })
})

describe('service order states', () => {
  it.each([
    ['CREATED', '待接单', '接单'],
    ['CONFIRMED', '进行中', '完成'],
    ['SUCCESS', '已完成', undefined],
    ['CANCELED', '已取消', undefined],
    ['LOST', '', undefined],
    [undefined, '', undefined],
  ])('%s reads %s and offers %s', (status, label, button) => {
    expect(serviceStatusLabel(status)).toBe(label)
    expect(actionFor(status)?.text).toBe(button)
  })
})

describe('runServiceAction', () => {
  it.each([
    [true, 1, true],
    [false, 0, false],
    [undefined, 0, false],
  ])('answer %s sends %i request(s) and reports %s', async (answer, sends, done) => {
    const ask = vi.spyOn(TipUtil, 'showModel').mockResolvedValue(answer)
    // The spy takes effect because the action looks up the Api method when it is sent, not when
    // the table is built. An undefined answer counts as a refusal, since only true goes on to
    // send.
    const confirm = vi.spyOn(Api, 'serviceOrderStatusConfirm').mockResolvedValue({ code: 200, data: null })
    expect(await runServiceAction(actionFor('CREATED')!, '88')).toBe(done)
    expect(ask).toHaveBeenCalledWith({ content: '是否接单？' })
    expect(confirm).toHaveBeenCalledTimes(sends)
    if (sends) expect(confirm).toHaveBeenCalledWith('88')
  })

  it('a failed request is not a success', async () => {
    vi.spyOn(TipUtil, 'showModel').mockResolvedValue(true)
    vi.spyOn(Api, 'serviceOrderStatusSuccess').mockRejectedValue(new Error('已由 Http 提示'))
    expect(await runServiceAction(actionFor('CONFIRMED')!, '9')).toBe(false)
  })
})
