/*
 * Checks how a service order is read, first its payload JSON text alone and then the whole order
 * with that payload inside. The `full` payload serves both parts.
 */
import { describe, expect, it } from 'vitest'
import { readServiceOrder, readServicePayload } from './serviceOrders'

const full = JSON.stringify({
  serviceName: '空调清洗',
  remark: '下午到',
  images: [{ url: 'http://img/1.png' }, { url: 'http://img/2.png' }],
  roomNo: '3栋1201',
  userName: '王先生',
  userPhone: '13900000000',
})

describe('readServicePayload', () => {
  it('reads the members the screens show', () => {
    expect(readServicePayload(full)).toEqual({
      serviceName: '空调清洗',
      remark: '下午到',
      images: [{ url: 'http://img/1.png' }, { url: 'http://img/2.png' }],
      roomNo: '3栋1201',
      userName: '王先生',
      userPhone: '13900000000',
    })
  })

  // Each of these decodes to no object, so the members are read from an empty map: texts become ''
  // and `images` stays undefined.
  it.each([
    ['missing', undefined],
    ['not JSON', '{serviceName:'],
    ['JSON but a list', '[1,2]'],
    ['JSON null', 'null'],
  ])('a payload that is %s shows empty texts', (_, raw) => {
    expect(readServicePayload(raw)).toEqual({
      serviceName: '',
      remark: '',
      images: undefined,
      roomNo: '',
      userName: '',
      userPhone: '',
    })
  })

  it('keeps only pictures with an address, and tells a missing list from an empty one', () => {
    // A picture's url must already be a non-empty string. The number 3 is dropped here, although
    // `readText` would have turned it into '3'.
    expect(readServicePayload(JSON.stringify({ images: [{ url: 'a' }, { url: 3 }, null, {}] })).images).toEqual([{ url: 'a' }])
    expect(readServicePayload(JSON.stringify({ images: [] })).images).toEqual([])
    expect(readServicePayload(JSON.stringify({ userPhone: 13900000000 })).userPhone).toBe('13900000000')
  })
})

describe('readServiceOrder', () => {
  it('reads a whole order, its payload decoded', () => {
    // The numeric id 88 comes out as the text '88', and the absent `confirmedTime` as ''.
    const order = readServiceOrder({ id: 88, status: 'CREATED', createdTime: '2024-05-01 10:00:00', payload: full })
    expect(order).toMatchObject({ id: '88', status: 'CREATED', createdTime: '2024-05-01 10:00:00', confirmedTime: '' })
    expect(order?.payload.serviceName).toBe('空调清洗')
  })

  // Each row is wrapped in its own array so that the object arrives as the single argument `data`.
  it.each([[{}], [{ id: '' }], [{ id: null, status: 'CREATED' }]])('an order without an id, %j, reads as none', (data) => {
    expect(readServiceOrder(data)).toBeUndefined()
  })
})
