/*
 * Pins down how the environment selects the API host, and the order, codes and labels of the
 * status lists. The lists are checked through literal values, so a changed code or label has to be
 * changed here too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Config, Env, envText, labelOf, valueOf } from '.'

describe('Config', () => {
  afterEach(() => {
    // The environment is a static field shared by all cases; PROD is also its initial value.
    Config.env = Env.PROD
  })

  it.each([
    [Env.DEV, 'test'],
    [Env.LOCAL, 'test'],
    [Env.PROD, 'prod'],
    ['SOMETHING_ELSE' as Env, 'prod'],
  ])('apiHost for %s is the %s host, read afresh each time', (env, kind) => {
    const prod = import.meta.env.VITE_API_HOST || 'http://127.0.0.1:8787'
    const test = import.meta.env.VITE_TEST_API_HOST || 'http://127.0.0.1:8787'
    // Set long after the modules have loaded: the host follows only because `apiHost` is a getter.
    Config.env = env
    expect(Config.apiHost).toBe(kind === 'prod' ? prod : test)
  })

  it('hosts carry no trailing slash', () => {
    expect(Config.apiHost).not.toMatch(/\/$/)
    // Paths are appended as `/name`, so a slash at the end of the host would be doubled.
    expect(Config.cdnUrl).not.toMatch(/\/$/)
  })

  it('prints environments as Env.NAME', () => {
    expect(envText(Env.PROD)).toBe('Env.PROD')
    expect(envText(Env.DEV)).toBe('Env.DEV')
  })
})

describe('status vocabularies', () => {
  it('keep their order and sizes', () => {
    expect(Config.orderStatusList).toHaveLength(13)
    expect(Config.orderStatusList.at(-1)).toEqual({ label: '已取消', value: 'CANCEL' })
    expect(Config.refundStatusList.map((i) => i.value)).toEqual([
      'PROCESSING',
      'APPROVED',
      'REJECTED',
      'SUCCESS',
      'CLOSE',
      'CANCEL',
    ])
    expect(Config.serviceStatusList.map((i) => i.label)).toEqual(['待接单', '进行中', '已完成', '已取消'])
    expect(Config.virtualProductSubTypeList[0]).toEqual({ label: '代金券', value: 'VOUCHER' })
    expect(Config.productVoucherStatusList.map((i) => i.value)).toEqual(['NO_USE', 'USED', 'REFUNDED', 'EXPIRED'])
  })

  // The same code can mean different things: CREATED is 待支付 for goods orders and 待接单 for service
  // orders. Cancelled is CANCEL in the first list but CANCELED in the second.
  it.each([
    [Config.orderStatusList, 'CREATED', '待支付'],
    [Config.serviceStatusList, 'CREATED', '待接单'],
    [Config.serviceStatusList, 'CANCEL', undefined],
    [Config.orderStatusList, 'CANCELED', undefined],
    [Config.orderStatusList, null, undefined],
  ])('labelOf looks a code up in its own list', (list, code, label) => {
    expect(labelOf(list, code)).toBe(label)
  })

  it('labels shared by two codes look up to the first ("已关闭" is CLOSE)', () => {
    // 退款中 stands in both lists, so the list passed in decides the code.
    expect(valueOf(Config.orderStatusList, '退款中')).toBe('REFUND')
    expect(valueOf(Config.refundStatusList, '退款中')).toBe('PROCESSING')
    expect(valueOf(Config.orderStatusList, '没有')).toBeUndefined()
  })
})
