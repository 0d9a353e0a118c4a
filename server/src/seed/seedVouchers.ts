/*
 * Fills the vouchers table with demo rows: for each demo merchant it inserts as many vouchers per
 * status as PLAN asks, handing out that merchant's SKUs in turn. Random values are drawn from the
 * given rng and times come from the Timeline, so the purchase, refund, expiry and verification
 * times of a row fit together. The card number set and the serial span all merchants, while the
 * SKU turn and the used count start again for each one.
 */
import type { Db } from '../db/connection';
import type { CardStatus } from '../http/schemas';
import { DEMO_MERCHANTS } from './merchants';
import { BUYER_NAMES, PHONE_PREFIXES } from './people';
import type { Random } from './random';
import { DAY, HOUR, MINUTE, type Timeline } from './timeline';
import { VOUCHER_PRODUCTS, type VoucherProduct } from './voucherProducts';

/** How many vouchers of each state a merchant's customers hold. */
const PLAN: Record<string, Record<CardStatus, number>> = {
  '1000001': { NO_USE: 8, USED: 33, REFUNDED: 2, EXPIRED: 2 },
  '1000002': { NO_USE: 3, USED: 5, REFUNDED: 1, EXPIRED: 1 },
};

/** Every SKU of every product of a merchant, so each one appears among its vouchers. */
function skusOf(merchantId: string): { product: VoucherProduct; sku: VoucherProduct['skus'][number] }[] {
  // A product with two SKUs gives two entries, so merchant 1000001 gets eight from its six
  // products and 1000002 gets three from three.
  return VOUCHER_PRODUCTS.filter((p) => p.merchantId === merchantId).flatMap((product) =>
    product.skus.map((sku) => ({ product, sku })),
  );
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
  // Shared by all merchants, because no two vouchers of a run may have the same card number.
  const usedCards = new Set<string>();
  let serial = 0;

  for (const merchant of DEMO_MERCHANTS) {
    const skus = skusOf(merchant.id);
    // Every demo merchant needs an entry in PLAN; without one the loop below throws on the
    // undefined plan.
    const plan = PLAN[merchant.id]!;
    // Carries on across statuses: the three NO_USE vouchers of 1000002 take its three SKUs, and
    // its USED ones start at the first again.
    let turn = 0;
    let usedIndex = 0;
    for (const status of ['NO_USE', 'USED', 'REFUNDED', 'EXPIRED'] as const) {
      for (let i = 0; i < plan[status]; i++) {
        const { product, sku } = skus[turn++ % skus.length]!;
        serial += 1;
        let card = rng.digits(12);
        while (usedCards.has(card)) card = rng.digits(12);
        usedCards.add(card);

        // Purchases over the last three weeks; verifications over the last week, a few of them today.
        const created = time.ago(rng.int(8, 21) * DAY + rng.int(0, 23) * HOUR + rng.int(0, 59) * MINUTE);
        let verificationTime: string | null = null;
        if (status === 'USED') {
          const slot = usedIndex++;
          // Slots 0 to 3 aim at 09:10, 11:17, 13:24 and 15:31 today, falling back to 20, 40, 60 or
          // 80 minutes ago. Later slots reach back at most 6 days, 10 hours and 59 minutes, which
          // stays after any purchase, as those are at least 8 days old.
          verificationTime =
            slot < 4
              ? time.todayAt(9 + slot * 2, 10 + slot * 7, (slot + 1) * 20 * MINUTE)
              : time.ago((slot % 7) * DAY + rng.int(1, 10) * HOUR + rng.int(0, 59) * MINUTE);
        }
        const cardInfo = product.cardInfo(time.year);
        // Steps of seven spread the names; none repeats before the list is used up, provided its
        // length is not a multiple of seven.
        const buyer = BUYER_NAMES[(serial * 7) % BUYER_NAMES.length]!;
        insert.run({
          id: String(2000000 + serial),
          merchant_id: merchant.id,
          card_number: card,
          card_status: status,
          product_id: product.id,
          product_name: product.name,
          product_type: product.type,
          product_pic: product.picture,
          norms_id: sku.id,
          norms_name: sku.title,
          order_code: `V${rng.digits(17)}`,
          price_cents: sku.priceCents,
          buyer_name: buyer,
          buyer_phone: `${rng.pick(PHONE_PREFIXES)}${rng.digits(8)}`,
          card_info: JSON.stringify(cardInfo),
          supplier_info: JSON.stringify(merchant.supplier),
          created_time: created,
          expire_time: status === 'EXPIRED' ? time.ago(rng.int(1, 5) * DAY) : null,
          refund_time: status === 'REFUNDED' ? time.after(created, rng.int(1, 3) * DAY) : null,
          verification_id: status === 'USED' ? merchant.id : null,
          verification_time: verificationTime,
        });
      }
    }
  }
}
