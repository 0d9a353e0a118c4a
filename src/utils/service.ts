import { launcher } from '@/platform/launcher'

export class Service {
  /** Opens the dialler with the number filled in. */
  static makePhone(phone: string): Promise<void> {
    return Service._launch(`tel:${phone}`)
  }

  /** Opens a web page in the system browser. */
  static openBrower(url: string): Promise<void> {
    return Service._launch(url)
  }

  private static async _launch(url: string): Promise<void> {
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`)
    await launcher.open(url)
  }
}
