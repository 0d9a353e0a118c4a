/*
 * Mounts the real order detail page with a hand-made route context and replaces the API's detail
 * call, so each test decides what a load yields. Raw orders go through `readOrder` first, giving
 * the page the shape its helpers expect. Between clicks and assertions `flushPromises` lets
 * pending loads and navigation results settle; without it the old DOM would be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Api } from '@/api'
import { readOrder, type Order } from '@/api/orders'
import { Router } from '@/utils/router'
import { routeContextKey } from '@/utils/routeContext'
import { onGenerateRoute } from '@/routes'
import OrderDetailPage from './OrderDetailPage.vue'

/**
 * A raw order with one refund in the given state. One price is a number and the other a text, so
 * the sums below cover both forms.
 */
const order = (refundStatus: string) => ({
  id: '3000018',
  orderStatus: 'CONFIRMED',
  orderRefunds: [{ id: 'r7', refundStatus }],
  orderDetails: [
    { productName: 'A', retailPrice: 9.9, productCount: 2, cashbackMoney: 1.5 },
    { productName: 'B', retailPrice: '20.5', productCount: 1, cashbackMoney: 2 },
  ],
})

function mountDetail() {
  return mount(OrderDetailPage, {
    global: {
      provide: {
        [routeContextKey as symbol]: {
          setResult: () => {},
          settings: { name: '/order_detail', arguments: { orderId: '3000018' } },
          isTop: computed(() => true),
        },
      },
    },
  })
}

beforeEach(() => {
  // The navigator is installed with an empty component before each test, ahead of any mounted page
  // that navigates.
  Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('OrderDetailPage', () => {
  it('stays on the placeholder when the first load fails', async () => {
    vi.spyOn(Api, 'getOrderDetail').mockRejectedValue('网络异常，请稍后重试！')
    const wrapper = mountDetail()
    await flushPromises()
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    expect(wrapper.find('.order-detail').exists()).toBe(false)
  })

  it('shows the sums and the refund, and reloads only when the refund screen returns true', async () => {
    // Filled in once the second load starts, which lets the test hold that reload open and inspect
    // the page meanwhile. Calling it earlier would only run the empty placeholder.
    let answer: (value: Order) => void = () => {}
    // Three answers used in order: the first load succeeds, the second waits for `answer`, the
    // third fails.
    const load = vi
      .spyOn(Api, 'getOrderDetail')
      .mockResolvedValueOnce(readOrder(order('PROCESSING')))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce('网络异常，请稍后重试！')
    // The first visit to the refund screen returns nothing; later visits return true.
    const push = vi.spyOn(Router.navigator, 'push').mockResolvedValueOnce(undefined).mockResolvedValue(true)
    const wrapper = mountDetail()
    await flushPromises()
    expect(load).toHaveBeenCalledWith('3000018', {})
    // In cents: 990 × 2 + 2050 × 1 = 4030. The rebate is 150 + 200 = 350, since cashback is not
    // multiplied by the count.
    expect(wrapper.get('.goods-detail__goods-amount').text()).toBe('¥40.30')
    expect(wrapper.get('.goods-detail__rebate').text()).toBe('购返：¥3.50')
    expect(wrapper.get('.refund-info__label').text()).toBe('退款中')

    // Back arrow: no result, no reload.
    await wrapper.get('.refund-info').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith('/refund_progress', { refundId: 'r7' })
    expect(load).toHaveBeenCalledTimes(1)

    // A decision: one reload; the earlier content stays until the new detail arrives.
    await wrapper.get('.refund-info').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.get('.refund-info__label').text()).toBe('退款中')
    answer(readOrder(order('SUCCESS')))
    await flushPromises()
    expect(wrapper.get('.refund-info__label').text()).toBe('退款成功')

    // A failed reload keeps what is shown.
    await wrapper.get('.refund-info').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(wrapper.get('.refund-info__label').text()).toBe('退款成功')
  })

  it('shows every amount with two decimals', async () => {
    const base = order('PROCESSING')
    // Only the first line gets an underline price, so just one such element is expected.
    const lines = [{ ...base.orderDetails[0], underlinePrice: 59 }, base.orderDetails[1]]
    const money = { ...base, orderDetails: lines, preferentialMoney: 3, shippingMoney: '8', paymentMoney: 84.8 }
    vi.spyOn(Api, 'getOrderDetail').mockResolvedValue(readOrder(money))
    const wrapper = mountDetail()
    await flushPromises()
    expect(wrapper.findAll('.goods-detail__price').map((p) => p.text())).toEqual(['9.90', '20.50'])
    expect(wrapper.get('.goods-detail__underline').text()).toBe('¥59.00')
    expect(wrapper.get('.goods-detail__coupon').text()).toBe('¥3.00')
    expect(wrapper.get('.goods-detail__total').text()).toContain('合计：¥84.80')
  })
})
