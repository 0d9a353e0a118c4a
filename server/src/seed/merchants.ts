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

/** The owners' names as 店员管理 shows them: the flagship's set, the convenience store's left as it comes. */
export const OWNER_NAMES: Readonly<Record<string, string>> = { [FLAGSHIP.id]: '林沐岚' };

export interface DemoPerson {
  id: string;
  merchantId: string;
  phone: string;
  name: string;
  role: 'MANAGER' | 'CLERK';
}

/** Each demo shop's manager and two clerks, who sign in with their own phones. */
export const DEMO_STAFF: readonly DemoPerson[] = [
  { id: '6000001', merchantId: FLAGSHIP.id, phone: '13800000011', name: '李静', role: 'MANAGER' },
  { id: '6000002', merchantId: FLAGSHIP.id, phone: '13800000012', name: '王小明', role: 'CLERK' },
  { id: '6000003', merchantId: FLAGSHIP.id, phone: '13800000013', name: '陈晓雨', role: 'CLERK' },
  { id: '6000004', merchantId: CONVENIENCE.id, phone: '13800000014', name: '赵强', role: 'MANAGER' },
  { id: '6000005', merchantId: CONVENIENCE.id, phone: '13800000015', name: '孙浩', role: 'CLERK' },
  { id: '6000006', merchantId: CONVENIENCE.id, phone: '13800000016', name: '吴婷', role: 'CLERK' },
];
