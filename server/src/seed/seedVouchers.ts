import type { Db } from '../db/connection';
import type { CardStatus } from '../statusLists';
import { parseTime } from '../clock';
import { useRulesOf } from '../rules/voucherUse';
import { DEMO_MERCHANTS, type DemoMerchant } from './merchants';
import { BUYER_NAMES, PHONE_PREFIXES } from './people';
import { Random } from './random';
import { DAY, HOUR, MINUTE, Timeline } from './timeline';
import { CASE_PRODUCTS, VOUCHER_PRODUCTS, type Sku, type VoucherProduct } from './voucherProducts';

/** How many vouchers of each state a merchant's customers hold of the products in turn. */
const PLAN: Record<string, Record<CardStatus, number>> = {
  '1000001': { NO_USE: 8, USED: 33, REFUNDED: 2, EXPIRED: 2 },
  '1000002': { NO_USE: 3, USED: 5, REFUNDED: 1, EXPIRED: 1 },
};

/** Unused vouchers beside those: bought one at a time or several in one purchase, each showing one case. */
const CASES: { product: VoucherProduct; skuId?: string; bought: number }[] = [
  { product: CASE_PRODUCTS.anyTime, bought: 1 },
  { product: CASE_PRODUCTS.anyTime, bought: 3 },
  { product: CASE_PRODUCTS.noUseLimit, bought: 1 },
  { product: CASE_PRODUCTS.noUseLimit, bought: 4 },
  { product: VOUCHER_PRODUCTS.find((p) => p.id === '8106')!, skuId: '93021', bought: 2 },
  { product: CASE_PRODUCTS.notYetValid, bought: 1 },
  { product: CASE_PRODUCTS.ended, bought: 1 },
  { product: CASE_PRODUCTS.otherHours, bought: 1 },
  { product: CASE_PRODUCTS.notOnHolidays, bought: 1 },
  { product: CASE_PRODUCTS.convenienceAnyTime, bought: 1 },
  { product: CASE_PRODUCTS.convenienceAnyTime, bought: 2 },
];

/** Every SKU of every product of a merchant, so each one appears among its vouchers. */
function skusOf(merchantId: string): { product: VoucherProduct; sku: Sku }[] {
  return VOUCHER_PRODUCTS.filter((p) => p.merchantId === merchantId).flatMap((product) =>
    product.skus.map((sku) => ({ product, sku })),
  );
}

/**
 * An expired voucher's purchase: its snapshot and purchase time set so that its validity has run out
 * `daysAgo` days before now (a fixed period of an earlier year where need be), and when it ran out.
 */
function runOut(product: VoucherProduct, sku: Sku, time: Timeline, daysAgo: number) {
  for (let years = 0; years < 5; years++) {
    const then = new Timeline(time.now - years * 366 * DAY);
    const cardInfo = JSON.stringify(product.cardInfo(then));
    // A validity counted from the purchase runs out by itself for a purchase long enough ago.
    const probe = useRulesOf({ card_info: cardInfo, norms_id: sku.id, created_time: then.ago(0) });
    const counted = probe.validFrom === then.ago(0);
    const span = counted && probe.validTo ? Math.round((parseTime(probe.validTo) - parseTime(probe.validFrom!)) / DAY) : 0;
    const created = counted ? time.ago((span + daysAgo) * DAY) : then.ago(daysAgo * DAY + 30 * DAY);
    const { validTo } = useRulesOf({ card_info: cardInfo, norms_id: sku.id, created_time: created });
    if (validTo && parseTime(validTo) < time.now) return { cardInfo, created, validTo };
  }
  throw new Error(`demo product ${product.id} has no validity that could have run out`);
}

export function seedVouchers(db: Db, time: Timeline, rng: Random): void {
  const insert = db.prepare(
    `INSERT INTO vouchers (id, merchant_id, card_number, card_status, product_id, product_name, product_type,
       product_pic, norms_id, norms_name, order_code, price_cents, buyer_name, buyer_phone, card_info, supplier_info,
       created_time, expire_time, refund_time, verification_id, verification_time)
     VALUES (@id, @merchant_id, @card_number, @card_status, @product_id, @product_name, @product_type,
       @product_pic, @norms_id, @norms_name, @order_code, @price_cents, @buyer_name, @buyer_phone, @card_info,
       @supplier_info, @created_time, @expire_time, @refund_time, @verification_id, @verification_time)`,
  );
  const usedCards = new Set<string>();
  const cardNumber = (random: Random) => {
    let card = random.digits(12);
    while (usedCards.has(card)) card = random.digits(12);
    usedCards.add(card);
    return card;
  };
  let serial = 0;

  for (const merchant of DEMO_MERCHANTS) {
    const skus = skusOf(merchant.id);
    const plan = PLAN[merchant.id]!;
    let turn = 0;
    let usedIndex = 0;
    for (const status of ['NO_USE', 'USED', 'REFUNDED', 'EXPIRED'] as const) {
      for (let i = 0; i < plan[status]; i++) {
        const { product, sku } = skus[turn++ % skus.length]!;
        serial += 1;
        const card = cardNumber(rng);

        // Purchases over the last three weeks; verifications over the last week, a few of them today.
        const daysAgo = rng.int(8, 21);
        let created = time.ago(daysAgo * DAY + rng.int(0, 23) * HOUR + rng.int(0, 59) * MINUTE);
        let verificationTime: string | null = null;
        if (status === 'USED') {
          const slot = usedIndex++;
          verificationTime =
            slot < 4
              ? time.todayAt(9 + slot * 2, 10 + slot * 7, (slot + 1) / 5)
              : time.ago((slot % 7) * DAY + rng.int(1, 10) * HOUR + rng.int(0, 59) * MINUTE);
        }
        let cardInfo = JSON.stringify(product.cardInfo(time));
        const buyer = BUYER_NAMES[(serial * 7) % BUYER_NAMES.length]!;
        const orderCode = `V${rng.digits(17)}`;
        const phone = `${rng.pick(PHONE_PREFIXES)}${rng.digits(8)}`;
        // Drawn for every expired voucher, so that the draws of the rest of the demo data stay as they were.
        const expiredDaysAgo = status === 'EXPIRED' ? rng.int(1, 5) : 0;
        let expireTime: string | null = null;
        if (status === 'EXPIRED') {
          // Expired as its own rules say: its validity ran out a few days ago.
          const purchase = runOut(product, sku, time, expiredDaysAgo);
          ({ cardInfo, created } = purchase);
          expireTime = purchase.validTo;
        }
        insert.run({
          ...productColumns(product, sku),
          id: String(2000000 + serial),
          merchant_id: merchant.id,
          card_number: card,
          card_status: status,
          order_code: orderCode,
          buyer_name: buyer,
          buyer_phone: phone,
          card_info: cardInfo,
          supplier_info: JSON.stringify(merchant.supplier),
          created_time: created,
          expire_time: expireTime,
          refund_time: status === 'REFUNDED' ? time.after(created, rng.int(1, 3) * DAY) : null,
          verification_id: status === 'USED' ? merchant.id : null,
          verification_time: verificationTime,
        });
      }
    }
  }

  // A generator of their own: the draws of the vouchers above and of the orders after them stay as they were.
  const caseRng = new Random(20270101);
  for (const { product, skuId, bought } of CASES) {
    const merchant: DemoMerchant = DEMO_MERCHANTS.find((m) => m.id === product.merchantId)!;
    const sku = product.skus.find((s) => s.id === (skuId ?? s.id))!;
    const orderCode = `V${caseRng.digits(17)}`;
    const buyer = BUYER_NAMES[caseRng.int(0, BUYER_NAMES.length - 1)]!;
    const phone = `${caseRng.pick(PHONE_PREFIXES)}${caseRng.digits(8)}`;
    // Bought a day or few ago, so that no validity counted from the purchase has run out.
    const created = time.ago(caseRng.int(1, 5) * DAY + caseRng.int(0, 23) * HOUR + caseRng.int(0, 59) * MINUTE);
    for (let i = 0; i < bought; i++) {
      serial += 1;
      insert.run({
        ...productColumns(product, sku),
        id: String(2000000 + serial),
        merchant_id: merchant.id,
        card_number: cardNumber(caseRng),
        card_status: 'NO_USE',
        order_code: orderCode,
        buyer_name: buyer,
        buyer_phone: phone,
        card_info: JSON.stringify(product.cardInfo(time)),
        supplier_info: JSON.stringify(merchant.supplier),
        created_time: created,
        expire_time: null,
        refund_time: null,
        verification_id: null,
        verification_time: null,
      });
    }
  }
}

function productColumns(product: VoucherProduct, sku: Sku) {
  return {
    product_id: product.id,
    product_name: product.name,
    product_type: product.type,
    product_pic: product.picture,
    norms_id: sku.id,
    norms_name: sku.title,
    price_cents: sku.priceCents,
  };
}
