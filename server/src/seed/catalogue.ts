/*
 * Holds the fixed goods and picture designs that demo data is built from, together with the writer
 * that stores a good as a row of order_lines. A seeder takes a good from the list, by draw or by
 * id, and passes it with a count to the function that goodsLineWriter returned for its database.
 * Picture paths are derived from a slug or a picture key, not stored beside it, so renaming either
 * changes the path that later rows receive.
 */
import type { Db } from '../db/connection';
import type { PictureDesign } from '../oss/pictureArt';

/**
 * What the demo shops sell. Pictures are served by the image host under the paths
 * named here; records keep these host-relative paths and answers prefix the host.
 */

export interface Goods {
  id: string;
  /**
   * Becomes the file name in the picture path, so it must differ from the other slugs and from the
   * names after "goods/" in OTHER_PICTURES, which lead to the same folder.
   */
  slug: string;
  name: string;
  normsName: string;
  /**
   * Whole cents, so that order totals add up without rounding: 16800 is 168.00.
   */
  retailCents: number;
  underlineCents?: number;
  /**
   * Zero is not the same as absent: the honey's 0 is stored as 0, while goods without the field
   * get NULL.
   */
  cashbackCents?: number;
  picture: PictureDesign;
}

/**
 * Order and length matter, because orders draw goods by position: inserting or moving an entry
 * changes the seeded orders. Ids 7008 and 7009 are also named by a fixed order plan and have to
 * stay.
 */
export const GOODS: readonly Goods[] = [
  {
    id: '7001',
    slug: 'puer-tea',
    name: '云南古树普洱茶饼',
    normsName: '357g/饼',
    retailCents: 16800,
    underlineCents: 22800,
    cashbackCents: 500,
    picture: { hue: 25, glyph: 'teaCake', caption: '古树普洱' },
  },
  {
    id: '7002',
    slug: 'wuchang-rice',
    name: '五常稻花香大米',
    normsName: '5kg/袋',
    retailCents: 6990,
    underlineCents: 8990,
    picture: { hue: 45, glyph: 'riceBag', caption: '稻花香米' },
  },
  {
    id: '7003',
    slug: 'aksu-apple',
    name: '新疆阿克苏冰糖心苹果',
    normsName: '5斤装 单果80-90mm',
    retailCents: 3990,
    underlineCents: 5900,
    cashbackCents: 150,
    picture: { hue: 0, glyph: 'fruit', caption: '冰糖心苹果' },
  },
  {
    id: '7004',
    slug: 'goji',
    name: '宁夏中宁头茬枸杞',
    normsName: '500g/罐',
    retailCents: 5800,
    picture: { hue: 10, glyph: 'jar', caption: '中宁枸杞' },
  },
  {
    id: '7005',
    slug: 'oolong-gift',
    name: '安溪铁观音礼盒',
    normsName: '浓香型 250g×2罐',
    retailCents: 29800,
    underlineCents: 39800,
    cashbackCents: 1200,
    picture: { hue: 140, glyph: 'giftBox', caption: '铁观音礼盒' },
  },
  {
    id: '7006',
    slug: 'black-fungus',
    name: '东北长白山黑木耳',
    normsName: '250g/袋',
    retailCents: 3580,
    picture: { hue: 270, glyph: 'riceBag', caption: '黑木耳' },
  },
  {
    id: '7007',
    slug: 'beef-balls',
    name: '潮汕手打牛肉丸',
    normsName: '500g×2袋',
    retailCents: 7900,
    underlineCents: 9800,
    picture: { hue: 15, glyph: 'bowl', caption: '牛肉丸' },
  },
  {
    id: '7008',
    slug: 'honey',
    name: '秦岭土蜂蜜',
    normsName: '500g/瓶',
    retailCents: 990,
    underlineCents: 1990,
    cashbackCents: 0,
    picture: { hue: 40, glyph: 'jar', caption: '土蜂蜜' },
  },
  {
    id: '7009',
    slug: 'brown-sugar',
    name: '云南古法手工红糖',
    normsName: '400g/袋',
    retailCents: 2050,
    picture: { hue: 5, glyph: 'giftBox', caption: '手工红糖' },
  },
  {
    id: '7010',
    slug: 'soy-sauce',
    name: '零添加特级生抽',
    normsName: '1.28L/瓶',
    retailCents: 2990,
    underlineCents: 3590,
    picture: { hue: 30, glyph: 'bottle', caption: '特级生抽' },
  },
  {
    id: '7011',
    slug: 'walnut',
    name: '新疆薄皮核桃',
    normsName: '1kg/袋',
    retailCents: 4500,
    cashbackCents: 200,
    picture: { hue: 35, glyph: 'fruit', caption: '薄皮核桃' },
  },
  {
    id: '7012',
    slug: 'green-tea',
    name: '西湖龙井明前茶',
    normsName: '特级 100g/罐',
    retailCents: 25800,
    underlineCents: 32800,
    picture: { hue: 110, glyph: 'cup', caption: '明前龙井' },
  },
];

/** Pictures of the voucher products and of service sites. */
export const OTHER_PICTURES: Readonly<Record<string, PictureDesign>> = {
  'goods/cash-voucher-100': { hue: 355, glyph: 'ticket', caption: '100元代金券' },
  'goods/cash-voucher-50': { hue: 20, glyph: 'ticket', caption: '50元代金券' },
  'goods/set-meal': { hue: 18, glyph: 'bowl', caption: '招牌套餐' },
  'goods/afternoon-tea': { hue: 300, glyph: 'cup', caption: '下午茶' },
  'goods/hotpot': { hue: 5, glyph: 'pot', caption: '火锅团购' },
  'goods/car-wash': { hue: 205, glyph: 'car', caption: '洗车团购' },
  'service/air-conditioner': { hue: 200, glyph: 'airConditioner', caption: '现场照片' },
  'service/pipe': { hue: 190, glyph: 'pipe', caption: '现场照片' },
  'service/room': { hue: 160, glyph: 'room', caption: '现场照片' },
  'service/toolbox': { hue: 220, glyph: 'toolbox', caption: '现场照片' },
};

export const goodsPicturePath = (g: Goods) => `/goods/${g.slug}.svg`;

/** Writes the goods lines of orders: `count` of one good, at its place in its order. */
export function goodsLineWriter(db: Db): (lineId: string, orderId: string, position: number, g: Goods, count: number) => void {
  // Prepared once and reused for each line. The eleven placeholders are positional, so the
  // arguments of run must keep the order of the column list.
  const insert = db.prepare(
    `INSERT INTO order_lines (id, order_id, position, product_id, product_name, product_pic, norms_name, retail_cents,
       underline_cents, product_count, cashback_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Copies name, price and picture path into the row, so a later change to the catalogue leaves
  // lines already written as they were.
  return (lineId, orderId, position, g, count) => {
    insert.run(
      lineId,
      orderId,
      position,
      g.id,
      g.name,
      goodsPicturePath(g),
      g.normsName,
      g.retailCents,
      g.underlineCents ?? null,
      count,
      g.cashbackCents ?? null,
    );
  };
}
/**
 * The type accepts any string, so a misspelt name is not caught here and still yields a path.
 */
export const otherPicturePath = (name: keyof typeof OTHER_PICTURES | string) => `/${name}.svg`;

export const DEFAULT_AVATAR_PATH = '/1595227359696.png';
export const FLAGSHIP_AVATAR_PATH = '/avatars/muland-flagship.png';
