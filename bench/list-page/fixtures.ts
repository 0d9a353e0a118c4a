/*
 * Makes records and orders for the list bench out of nothing but an index, so the same index gives
 * the same card in each run. The index picks from the small tables by remainder and offsets the
 * ids, times and phone numbers. The raw objects then pass through the app's own readers, so the
 * cards receive the types they get in the app.
 */
import { readOrder, type Order } from '@/api/orders'
import { readVerificationRecord, type VerificationRecord } from '@/api/records'

/** Records and orders of the shapes the server answers (server/README.md), read the way the app reads them. */

const pad = (n: number) => String(n).padStart(2, '0')

const products = ['100元代金券', '招牌家常菜套餐', '下午茶双人套餐', '4人火锅团购套餐', '汽车精洗团购']
/**
 * Serialised once, because the record carries its supplier as JSON text and not as an object.
 */
const supplierInfo = JSON.stringify({ id: '1000001', name: '沐岚旗舰店', phone: '0571-88886666', address: '杭州市西湖区' })

/**
 * Index 20 gives id 2000020, the first product and the time 2026-12-17 17:20:00. The assertion at
 * the end rests on the reader accepting this shape; a field it requires must not be dropped here.
 */
export function verificationRecord(i: number): VerificationRecord {
  return readVerificationRecord({
    id: String(2000000 + i),
    cardNumber: String(100000000000 + i * 7919),
    productName: products[i % products.length],
    productType: 'PACKAGE',
    supplierInfo,
    verificationTime: `2026-12-${pad(19 - (i % 18))} ${pad(9 + (i % 12))}:${pad(i % 60)}:00`,
  })!
}

/**
 * Product id, name, specification and price, taken apart by position in goodsOrder.
 */
const goods: [string, string, string, number][] = [
  ['7003', '新疆阿克苏冰糖心苹果', '5斤装 单果80-90mm', 39.9],
  ['7011', '五常稻花香大米', '10kg 真空装', 89],
  ['7020', '云南高山小粒咖啡豆', '500g 中度烘焙', 68],
  ['7032', '赣南脐橙当季鲜果', '10斤装 大果', 49.9],
  ['7045', '内蒙古风干牛肉干', '250g*2袋 原味', 79],
  ['7051', '福建安溪铁观音礼盒', '特级 250g', 128],
]
const places = [
  ['湖北省', '武汉市', '洪山区', '珞喻路1037号光谷广场A座808'],
  ['浙江省', '杭州市', '西湖区', '文三路478号华星时代广场B座1203室'],
  ['广东省', '深圳市', '南山区', '科技园南区高新南七道18号数字技术园B2栋5楼'],
  ['江苏省', '南京市', '鼓楼区', '汉中路89号金鹰国际商城写字楼22层'],
  ['四川省', '成都市', '武侯区', '天府大道北段1700号环球中心W3区1008'],
]
const buyers = ['胡斌', '王芳', '李娜', '张伟', '陈静', '刘洋', '欧阳晓梅']
// All in states the merchant still ships from, so every card draws its 发货 button.
const states = ['CONFIRMED', 'PAID', 'CONSUMER']
/**
 * Days run from 19 down to 2 and hours from 9 to 20, so two digits are enough. Index 5 with 7
 * minutes gives 2026-12-14 14:12:52.
 */
const time = (i: number, minutes: number) => `2026-12-${pad(19 - (i % 18))} ${pad(9 + (i % 12))}:${pad((i + minutes) % 60)}:52`

/** A goods order; every fourth also has a refund waiting for review (退款审核), as on the 待发货 and 退款 tabs. */
export function goodsOrder(i: number): Order {
  const id = String(3000000 + i)
  const [province, city, district, address] = places[i % places.length]
  const buyer = buyers[i % buyers.length]
  // Even indices get two lines, odd ones three. Stepping by two through six goods keeps the lines
  // of an order different: index 1 takes entries 1, 3 and 5. Line ids are spaced three per order,
  // so a fourth line would collide with the next order's first.
  const orderDetails = Array.from({ length: 2 + (i % 2) }, (_, j) => {
    const [productId, productName, normsName, retailPrice] = goods[(i + j * 2) % goods.length]
    return {
      id: String(3100000 + i * 3 + j),
      orderId: id,
      productId,
      productName,
      productPic: 'http://127.0.0.1:8788/goods/aksu-apple.svg',
      normsName,
      retailPrice,
      productCount: 1 + ((i + j) % 3),
      underlinePrice: Math.round(retailPrice * 1.5),
    }
  })
  // Rounded to 0.1 to drop floating-point noise. Index 0 has 39.9 x 1 + 68 x 2 = 175.9; the
  // payment below adds 5, which is 8 shipping less 3 discount, making 180.9.
  const totalMoney = Math.round(orderDetails.reduce((sum, line) => sum + line.retailPrice * line.productCount, 0) * 10) / 10
  // bench/list.mjs expects the review button where the order's id leaves 3 when divided by 4. That
  // agrees with the index only while the base id, 3000000, is a multiple of 4.
  const refunding = i % 4 === 3
  return readOrder({
    id,
    orderCode: `MD${6644706666522035 + i * 104729}`,
    orderStatus: states[i % states.length],
    productType: 'NORMAL',
    userId: '1000001',
    refundFlag: refunding ? 1 : 0,
    buyerName: buyer,
    totalMoney,
    preferentialMoney: 3,
    shippingMoney: 8,
    paymentMoney: totalMoney + 5,
    createdTime: time(i, 0),
    paymentMethod: '支付宝',
    paymentTime: time(i, 7),
    comment: '请尽快发货，谢谢',
    orderShippingInfoDetail: {
      shippingUser: buyer,
      shippingPhone: String(13600000000 + i * 7919),
      province,
      city,
      district,
      address,
    },
    orderDetails,
    orderRefunds: refunding
      ? [
          {
            id: String(4000000 + i),
            orderId: id,
            refundStatus: 'PROCESSING',
            refundMoney: orderDetails[0].retailPrice,
            applicationTime: time(i, 30),
          },
        ]
      : [],
  })
}
