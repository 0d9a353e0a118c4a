/** Customers of the demo shops: names, phones and delivery addresses. */

export const BUYER_NAMES = [
  '张伟',
  '王芳',
  '李娜',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '黄敏',
  '周杰',
  '吴倩',
  '徐浩',
  '孙丽',
  '马超',
  '朱婷',
  '胡斌',
  '郭晶',
  '何鹏',
  '林琳',
  '高翔',
  '罗雪',
] as const;

/**
 * Three digits each; the seeding appends eight more, which makes an 11-digit mobile number.
 */
export const PHONE_PREFIXES = ['139', '138', '137', '136', '159', '158', '186', '188', '177', '199'] as const;

/**
 * Split the way the orders table stores it, with address holding only the part below the district.
 */
export interface Address {
  province: string;
  /**
   * For a municipality such as 上海市 this repeats the province.
   */
  city: string;
  /** Left out where the city has no districts. */
  district?: string;
  address: string;
}

/**
 * Orders take these in turn by their running number modulo the length, so moving an entry changes
 * the address of existing demo orders on the next seeding.
 */
export const ADDRESSES: readonly Address[] = [
  { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号东部软件园2号楼502室' },
  { province: '浙江省', city: '杭州市', district: '余杭区', address: '五常街道西溪八方城3幢1单元1203' },
  { province: '上海市', city: '上海市', district: '浦东新区', address: '张杨路1500号时代广场18楼' },
  { province: '江苏省', city: '苏州市', district: '工业园区', address: '星湖街328号创意产业园12栋' },
  { province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区高新南七道数字大厦9楼' },
  { province: '广东省', city: '东莞市', address: '南城街道鸿福路106号环球经贸中心1506' },
  { province: '北京市', city: '北京市', district: '朝阳区', address: '望京街道阜通东大街6号院3号楼1102' },
  { province: '四川省', city: '成都市', district: '武侯区', address: '天府大道北段1700号环球中心E2区' },
  { province: '湖北省', city: '武汉市', district: '洪山区', address: '珞喻路1037号光谷广场A座808' },
  { province: '福建省', city: '厦门市', district: '思明区', address: '湖滨南路388号国贸大厦20楼' },
];

/**
 * Project name and room number each draw from this list separately, so one service order can name
 * two communities.
 */
export const COMMUNITIES = ['阳光花园', '翠苑新村', '西溪诚园', '金色家园', '滨江花城', '绿城桂花园'] as const;
