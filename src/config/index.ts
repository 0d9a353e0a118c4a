import { Env } from './env'
import {
  orderStatusList,
  refundStatusList,
  serviceStatusList,
  virtualProductSubTypeList,
  productVoucherStatusList,
} from './statusLists'

export { Env, envText } from './env'
export { labelOf, valueOf, type LabelValue } from './statusLists'

import { CDN_URL, PROD_API_HOST, TEST_API_HOST } from './hosts'

export class Config {
  /** The current environment; the entry sets it before anything reads it. */
  static env: Env = Env.PROD

  /** API base URL: the test server for DEV and LOCAL, production for anything else. */
  static get apiHost(): string {
    return Config.env === Env.DEV || Config.env === Env.LOCAL ? TEST_API_HOST : PROD_API_HOST
  }

  /** Image host: uploads, the default avatar and the policy page. */
  static readonly cdnUrl: string = CDN_URL

  /** Shown wherever the signed-in merchant has no avatar. */
  static get defaultAvatar(): string {
    return `${Config.cdnUrl}/1595227359696.png`
  }

  /**
   * The platform's zone: the server writes its times in it, and every day the app works out (today's
   * verifications, the records' day, the week) is a day of it, whatever the device's own zone.
   */
  static readonly platformTimeZone = 'Asia/Shanghai'

  /**
   * That zone's distance from UTC, which is what the app counts with: China has kept UTC+8 without
   * daylight saving since 1991. Kept apart from `Intl`, whose first formatter sets up ICU's locale data in
   * one go (some 80 ms on the handheld), in the way of the first tap on home.
   */
  static readonly platformUtcOffsetMinutes = 8 * 60

  static readonly orderStatusList = orderStatusList
  static readonly refundStatusList = refundStatusList
  static readonly serviceStatusList = serviceStatusList
  static readonly virtualProductSubTypeList = virtualProductSubTypeList
  static readonly productVoucherStatusList = productVoucherStatusList
}
