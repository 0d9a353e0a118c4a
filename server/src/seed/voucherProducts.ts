/*
 * Holds the voucher products of the demo data as fixed entries and builds, for each, the snapshot
 * that goes with a voucher. Each entry passes through one factory that joins the constant identity
 * with a callback for the varying part, and the callback runs only when a snapshot is asked for
 * with a timeline. The timeline gives the year, day and hour of seeding, from which small helpers
 * write validity periods and use windows as text. Every request builds new objects, so the entries
 * share no mutable snapshot.
 */
import type { VirtualProductType } from '../statusLists';
import { addDays } from '../clock';
import type { Timeline } from './timeline';

/**
 * Virtual products whose vouchers the demo customers hold. `cardInfo` is the product
 * snapshot a voucher carries (as JSON text): package contents, SKUs and
 * their restrictions, purchase and use limits, and attributes. Attribute and
 * restriction values are text, as the platform keeps them; "limited" is a number.
 */

export interface Sku {
  /**
   * Also the key under which a product with per-SKU restrictions files them, so '92011' here must
   * equal '92011' in combineRestrictionsMap. Those keys are typed as plain strings, so the
   * compiler does not notice a mismatch.
   */
  id: string;
  /**
   * Goes into the snapshot as refProductTitle, beside the product's own name, which becomes title.
   */
  title: string;
  /**
   * Whole cents here, but the snapshot's price is divided by 100: 8800 becomes 88 and 2990 becomes
   * 29.9.
   */
  priceCents: number;
}

/**
 * Wrapper around one restriction or attribute. A null value differs from a missing key: it
 * survives as {"value":null} in JSON text. Product 8104 has suitNumbers with null, while 8106 has
 * no suitNumbers at all.
 */
interface Value {
  value: string | null;
}
/**
 * The text differs by key: FIXED_TIME is "start,end" in full timestamps, FIXED_DAYS a day count
 * such as '30', HOLIDAY 'true' or 'false', USED_TIME "hh:mm,hh:mm". HOLIDAY 'true' marks holidays
 * as excluded, as in notOnHolidays. Each set below has either FIXED_TIME or FIXED_DAYS, though the
 * type would accept both or neither.
 */
type Restrictions = Partial<Record<'FIXED_TIME' | 'FIXED_DAYS' | 'HOLIDAY' | 'USED_TIME', Value>>;

export interface VoucherProduct {
  /**
   * Unique across both exported collections. Ids starting with 81 belong to merchant 1000001 and
   * those starting with 82 to 1000002; a new product has to keep clear of the ids in the other
   * collection too.
   */
  id: string;
  /**
   * Stays on the product: neither this nor the picture is copied into the snapshot.
   */
  merchantId: string;
  name: string;
  type: VirtualProductType;
  picture: string;
  /**
   * Every SKU is listed in the snapshot in this order, whether restrictions are given once for the
   * product or for each SKU.
   */
  skus: Sku[];
  /** Builds the snapshot; the timeline anchors fixed validity periods to the year, or to the day, of seeding. */
  cardInfo: (time: Timeline) => Record<string, unknown>;
}

/**
 * Takes text or null only, so counts and flags have to be quoted: v(30) does not compile, v('30')
 * does.
 */
const v = (value: string | null): Value => ({ value });
/**
 * Contains the moment of seeding whatever the date, since the year comes from the timeline. For
 * 2025 it gives "2025-01-01 00:00:00,2025-12-31 23:59:59".
 */
const wholeYear = (year: number) => v(`${year}-01-01 00:00:00,${year}-12-31 23:59:59`);
/**
 * Covers twelve months, not six, and crosses the new year: 2025 gives 1 June 2025 to 31 May 2026.
 */
const secondHalf = (year: number) => v(`${year}-06-01 00:00:00,${year + 1}-05-31 23:59:59`);
/**
 * The lines become a JSON array inside the text value, so they are encoded again when the snapshot
 * itself is written as JSON, and a reader has to parse twice. Without arguments the value is the
 * text "[]", neither null nor a missing key.
 */
const list = (...lines: string[]) => v(JSON.stringify(lines));
/** Whole days from `from` to `to` days after the day of seeding. */
const days = (time: Timeline, from: number, to: number) =>
  v(`${addDays(time.today, from)} 00:00:00,${addDays(time.today, to)} 23:59:59`);
/**
 * Wraps any whole hour into 0–23, so callers can add to the current hour freely. At 22, adding 3
 * and 5 gives 25 and 27, written "01:00" and "03:00". At 20 the same offsets give "23:00" and
 * "01:00", a window whose end reads earlier than its start. The second modulo is for negative
 * input, as % keeps the sign: -1 becomes 23.
 */
const clock = (hour: number) => `${String(((hour % 24) + 24) % 24).padStart(2, '0')}:00`;

/** What a product's snapshot holds beside its identity and SKUs; restrictions are per product or per SKU. */
type Snapshot = {
  /**
   * Empty for the products of type VOUCHER. The total is for the whole line, not one piece, and is
   * in the unit of the snapshot's price, not in cents: two coffees at 28 make 56.
   */
  contents: { name: string; amount: number; total: number }[];
  /**
   * Zero is a value of its own, distinct from leaving the field out: 8101 states 0, while 8104 has
   * none and its snapshot lacks the key.
   */
  limited?: number;
  /**
   * Keys are open here, unlike those of the restrictions, so a misspelt attribute name compiles
   * and reaches the snapshot as written.
   */
  attributeConfig: Record<string, Value>;
} & ({ restrictionConfig: Restrictions } | { combineRestrictionsMap: Record<string, Restrictions> });

/**
 * The callback gets the year first because most periods need only that; those counted from the day
 * or hour of seeding use the timeline in second place, and fixed ones ignore both.
 */
function product(p: Omit<VoucherProduct, 'cardInfo'>, build: (year: number, time: Timeline) => Snapshot): VoucherProduct {
  return {
    ...p,
    // Nothing dated is worked out while the module loads. The same entry can therefore serve
    // different timelines, each call following the one it is given.
    cardInfo: (time) => {
      // The rest collects whichever restriction key the callback returned, restrictionConfig or
      // combineRestrictionsMap, so both shapes pass through without a branch. A field newly added
      // to Snapshot would land in this rest as well, and so in the output, unless it is taken out
      // by name.
      const { contents, limited, attributeConfig, ...restrictions } = build(time.year, time);
      // Optional limited is spread in only when defined, so the object has no such key otherwise.
      // The test is against undefined because a truthiness test would also drop the 0 that several
      // products state.
      return {
        productId: p.id,
        title: p.name,
        productType: p.type,
        contents,
        skuList: p.skus.map((s) => ({ id: s.id, refProductTitle: s.title, price: s.priceCents / 100 })),
        ...restrictions,
        ...(limited === undefined ? {} : { limited }),
        attributeConfig,
      };
    },
  };
}

/** The products whose vouchers the demo customers hold of every state, each variant in turn. */
export const VOUCHER_PRODUCTS: readonly VoucherProduct[] = [
  product(
    {
      id: '8101',
      merchantId: '1000001',
      name: '100元代金券',
      type: 'VOUCHER',
      picture: '/goods/cash-voucher-100.svg',
      skus: [{ id: '91011', title: '100元代金券', priceCents: 8800 }],
    },
    () => ({
      contents: [],
      restrictionConfig: { FIXED_DAYS: v('30'), USED_TIME: v('10:00,22:00') },
      limited: 0,
      attributeConfig: { useLimited: v('2'), desc: v('全场通用，不与店内其他优惠同享；不找零、不兑现') },
    }),
  ),
  product(
    {
      id: '8102',
      merchantId: '1000001',
      name: '50元代金券',
      type: 'VOUCHER',
      picture: '/goods/cash-voucher-50.svg',
      skus: [{ id: '91021', title: '50元代金券', priceCents: 4500 }],
    },
    (year) => ({
      contents: [],
      restrictionConfig: { FIXED_TIME: wholeYear(year), HOLIDAY: v('true') },
      limited: 5,
      attributeConfig: { useLimited: v('0'), expiredRefundFlag: v('true'), desc: v('周一至周五可用，法定节假日除外') },
    }),
  ),
  product(
    {
      id: '8103',
      merchantId: '1000001',
      name: '招牌家常菜套餐',
      type: 'PACKAGE',
      picture: '/goods/set-meal.svg',
      skus: [
        { id: '92011', title: '双人餐', priceCents: 9900 },
        { id: '92012', title: '三人餐', priceCents: 13900 },
      ],
    },
    (year) => ({
      contents: [
        { name: '招牌红烧肉', amount: 1, total: 58 },
        { name: '清炒时蔬', amount: 1, total: 22 },
        { name: '番茄蛋花汤', amount: 1, total: 18 },
        { name: '米饭', amount: 2, total: 4 },
        { name: '酸梅汤', amount: 2, total: 16 },
      ],
      combineRestrictionsMap: {
        '92011': { FIXED_TIME: wholeYear(year), USED_TIME: v('11:00,14:00') },
        '92012': { FIXED_DAYS: v('60'), HOLIDAY: v('true'), USED_TIME: v('17:00,21:30') },
      },
      limited: 2,
      attributeConfig: {
        useLimited: v('1'),
        suitNumbers: v('2'),
        reserverMsg: list('需提前1天电话预约', '包间需额外预约，以店内安排为准'),
        expiredRefundFlag: v('true'),
        desc: v('餐具费另计；菜品以店内实际供应为准'),
      },
    }),
  ),
  product(
    {
      id: '8104',
      merchantId: '1000001',
      name: '下午茶双人套餐',
      type: 'PACKAGE',
      picture: '/goods/afternoon-tea.svg',
      skus: [{ id: '92021', title: '双人份', priceCents: 9800 }],
    },
    () => ({
      contents: [
        { name: '手冲咖啡', amount: 2, total: 56 },
        { name: '提拉米苏', amount: 1, total: 38 },
        { name: '司康饼', amount: 2, total: 30 },
      ],
      restrictionConfig: { FIXED_DAYS: v('15'), USED_TIME: v('14:00,17:30') },
      attributeConfig: { suitNumbers: v(null), reserverMsg: list(), desc: v('堂食专享，不可外带') },
    }),
  ),
  product(
    {
      id: '8105',
      merchantId: '1000001',
      name: '4人火锅团购套餐',
      type: 'GROUP_BUYING',
      picture: '/goods/hotpot.svg',
      skus: [{ id: '93011', title: '4人餐', priceCents: 19800 }],
    },
    (year) => ({
      contents: [
        { name: '鲜切牛肉', amount: 2, total: 96 },
        { name: '毛肚', amount: 1, total: 48 },
        { name: '虾滑', amount: 1, total: 38 },
        { name: '蔬菜拼盘', amount: 1, total: 28 },
        { name: '牛油锅底', amount: 1, total: 38 },
      ],
      restrictionConfig: { FIXED_TIME: secondHalf(year), HOLIDAY: v('false'), USED_TIME: v('11:00,23:00') },
      limited: 1,
      attributeConfig: {
        useLimited: v('1'),
        suitNumbers: v('4'),
        reserverMsg: list('周末及节假日需提前预约'),
        expiredRefundFlag: v(null),
        desc: v('酒水饮料另计'),
      },
    }),
  ),
  product(
    {
      id: '8106',
      merchantId: '1000001',
      name: '汽车精洗团购',
      type: 'GROUP_BUYING',
      picture: '/goods/car-wash.svg',
      skus: [
        { id: '93021', title: '标准洗车', priceCents: 2990 },
        { id: '93022', title: '精洗+打蜡', priceCents: 8800 },
      ],
    },
    (year) => ({
      contents: [
        { name: '外观清洗', amount: 1, total: 30 },
        { name: '内饰吸尘', amount: 1, total: 20 },
      ],
      combineRestrictionsMap: {
        '93021': { FIXED_DAYS: v('90') },
        '93022': { FIXED_TIME: wholeYear(year), HOLIDAY: v('true'), USED_TIME: v('09:00,18:00') },
      },
      limited: 0,
      attributeConfig: {
        useLimited: v('1'),
        reserverMsg: list('请提前30分钟到店', '高峰时段可能需要排队'),
        desc: v('仅限7座及以下车辆'),
      },
    }),
  ),
  product(
    {
      id: '8201',
      merchantId: '1000002',
      name: '20元代金券',
      type: 'VOUCHER',
      picture: '/goods/cash-voucher-50.svg',
      skus: [{ id: '94011', title: '20元代金券', priceCents: 1800 }],
    },
    () => ({
      contents: [],
      restrictionConfig: { FIXED_DAYS: v('7') },
      limited: 3,
      attributeConfig: { useLimited: v('1'), desc: v('满50元可用') },
    }),
  ),
  product(
    {
      id: '8202',
      merchantId: '1000002',
      name: '元气早餐套餐',
      type: 'PACKAGE',
      picture: '/goods/afternoon-tea.svg',
      skus: [{ id: '94021', title: '单人份', priceCents: 1500 }],
    },
    () => ({
      contents: [
        { name: '现磨豆浆', amount: 1, total: 5 },
        { name: '鲜肉包', amount: 2, total: 6 },
        { name: '茶叶蛋', amount: 1, total: 3 },
      ],
      restrictionConfig: { FIXED_DAYS: v('30'), USED_TIME: v('06:30,10:00') },
      attributeConfig: { suitNumbers: v('1'), desc: v('限早餐时段使用') },
    }),
  ),
  product(
    {
      id: '8203',
      merchantId: '1000002',
      name: '时令鲜果团购',
      type: 'GROUP_BUYING',
      picture: '/goods/aksu-apple.svg',
      skus: [{ id: '94031', title: '3斤装', priceCents: 2990 }],
    },
    (year) => ({
      contents: [{ name: '时令鲜果拼盘', amount: 1, total: 39.9 }],
      restrictionConfig: { FIXED_TIME: wholeYear(year) },
      limited: 0,
      attributeConfig: { reserverMsg: list('到店自提，请提前1小时下单') },
    }),
  ),
];

/**
 * Beside those, products of unused vouchers each of which shows one thing at the counter: usable at any
 * hour and on any day, bought several at a time, or refused for one reason, dated from the seeding.
 */
export const CASE_PRODUCTS = {
  anyTime: product(
    {
      id: '8107',
      merchantId: '1000001',
      name: '30元无门槛代金券',
      type: 'VOUCHER',
      picture: '/goods/cash-voucher-50.svg',
      skus: [{ id: '91071', title: '30元无门槛代金券', priceCents: 2500 }],
    },
    () => ({
      contents: [],
      restrictionConfig: { FIXED_DAYS: v('365') },
      limited: 10,
      attributeConfig: { useLimited: v('2'), desc: v('全天可用，节假日通用') },
    }),
  ),
  noUseLimit: product(
    {
      id: '8108',
      merchantId: '1000001',
      name: '精品手冲咖啡券',
      type: 'PACKAGE',
      picture: '/goods/afternoon-tea.svg',
      skus: [{ id: '92031', title: '单杯', priceCents: 1990 }],
    },
    () => ({
      contents: [{ name: '手冲咖啡', amount: 1, total: 28 }],
      restrictionConfig: { FIXED_DAYS: v('180') },
      limited: 0,
      attributeConfig: { useLimited: v('0'), desc: v('一杯一券，可多券同时使用') },
    }),
  ),
  notYetValid: product(
    {
      id: '8109',
      merchantId: '1000001',
      name: '新店开业尝鲜套餐',
      type: 'PACKAGE',
      picture: '/goods/set-meal.svg',
      skus: [{ id: '92041', title: '单人餐', priceCents: 3900 }],
    },
    (_year, time) => ({
      contents: [
        { name: '招牌盖饭', amount: 1, total: 32 },
        { name: '例汤', amount: 1, total: 8 },
      ],
      restrictionConfig: { FIXED_TIME: days(time, 3, 63) },
      attributeConfig: { useLimited: v('1'), desc: v('新店开业后可用') },
    }),
  ),
  ended: product(
    {
      id: '8110',
      merchantId: '1000001',
      name: '夏日冰饮套餐',
      type: 'PACKAGE',
      picture: '/goods/afternoon-tea.svg',
      skus: [{ id: '92051', title: '双人份', priceCents: 3600 }],
    },
    (_year, time) => ({
      contents: [
        { name: '冰镇酸梅汤', amount: 2, total: 24 },
        { name: '杨枝甘露', amount: 1, total: 22 },
      ],
      restrictionConfig: { FIXED_TIME: days(time, -90, -1) },
      attributeConfig: { useLimited: v('1'), expiredRefundFlag: v(null), desc: v('限店内饮用') },
    }),
  ),
  otherHours: product(
    {
      id: '8111',
      merchantId: '1000001',
      name: '深夜食堂套餐',
      type: 'PACKAGE',
      picture: '/goods/set-meal.svg',
      skus: [{ id: '92061', title: '单人份', priceCents: 4800 }],
    },
    (_year, time) => ({
      contents: [
        { name: '烤串拼盘', amount: 1, total: 38 },
        { name: '冰啤酒', amount: 1, total: 12 },
      ],
      // A shift that starts three hours after the seeding.
      restrictionConfig: { FIXED_DAYS: v('60'), USED_TIME: v(`${clock(time.hour + 3)},${clock(time.hour + 5)}`) },
      attributeConfig: { useLimited: v('1'), desc: v('仅限营业时段内使用') },
    }),
  ),
  notOnHolidays: product(
    {
      id: '8112',
      merchantId: '1000001',
      name: '亲子乐园门票',
      type: 'GROUP_BUYING',
      picture: '/goods/car-wash.svg',
      skus: [{ id: '93031', title: '一大一小', priceCents: 9900 }],
    },
    (_year, time) => ({
      contents: [{ name: '乐园门票', amount: 2, total: 120 }],
      restrictionConfig: { FIXED_TIME: days(time, -1, 400), HOLIDAY: v('true') },
      limited: 2,
      attributeConfig: { useLimited: v('2'), desc: v('法定节假日不可使用') },
    }),
  ),
  convenienceAnyTime: product(
    {
      id: '8204',
      merchantId: '1000002',
      name: '10元代金券',
      type: 'VOUCHER',
      picture: '/goods/cash-voucher-50.svg',
      skus: [{ id: '94041', title: '10元代金券', priceCents: 900 }],
    },
    () => ({
      contents: [],
      restrictionConfig: { FIXED_DAYS: v('90') },
      limited: 5,
      attributeConfig: { useLimited: v('2'), desc: v('全场通用') },
    }),
  ),
} as const;
