/*
 * Defines the two demo merchants, which seeding writes to the users table before any vouchers or
 * orders.
 */
import { FLAGSHIP_AVATAR_PATH } from './catalogue';

export interface DemoMerchant {
  /**
   * The order and service order seeding repeat these ids as literals, so a change has to be made
   * there too.
   */
  id: string;
  username: string;
  phone: string;
  /** Host-relative picture path, or "" for none. */
  avatar: string;
  supplier: { id: string; name: string; phone: string; address: string };
}

export const FLAGSHIP: DemoMerchant = {
  id: '1000001',
  username: '沐岚旗舰店',
  phone: '13800000001',
  avatar: FLAGSHIP_AVATAR_PATH,
  supplier: { id: '1000001', name: '沐岚旗舰店', phone: '0571-88886666', address: '浙江省杭州市西湖区文三路478号' },
};

export const CONVENIENCE: DemoMerchant = {
  id: '1000002',
  username: '沐岚便利店',
  phone: '13800000002',
  avatar: '',
  supplier: { id: '1000002', name: '沐岚便利店', phone: '0571-86661234', address: '浙江省杭州市拱墅区莫干山路102号' },
};

export const DEMO_MERCHANTS = [FLAGSHIP, CONVENIENCE] as const;
