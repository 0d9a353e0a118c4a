/*
 * Exercises the dialling and page-opening helpers against a spied launcher, so nothing is really
 * opened, then checks the web launcher's own choice of addresses and the framing of log titles.
 * The spies sit on the shared launcher object that the helpers call, and `restoreMocks` in the
 * Vitest config undoes them between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { Service } from './service'
import { launcher, webLauncher } from '@/platform/launcher'
import { LogUtil } from './log'

describe('Service', () => {
  it('dials through tel: when the platform can open it', async () => {
    vi.spyOn(launcher, 'canOpen').mockResolvedValue(true)
    const open = vi.spyOn(launcher, 'open').mockResolvedValue()
    await Service.makePhone('13800000001')
    expect(open).toHaveBeenCalledWith('tel:13800000001')
  })

  it('fails with "Could not launch " and the address when it cannot', async () => {
    vi.spyOn(launcher, 'canOpen').mockResolvedValue(false)
    const open = vi.spyOn(launcher, 'open')
    // The address in the message already carries the `tel:` prefix, because it is added before the
    // launcher is asked.
    await expect(Service.makePhone('10086')).rejects.toThrow('Could not launch tel:10086')
    await expect(Service.openBrower('ftp://x')).rejects.toThrow('Could not launch ftp://x')
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['tel:10086', true],
    ['https://example.com/docs/policy.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('the web launcher can open %s: %s', async (url, can) => {
    // Asks a fresh web launcher directly, so the real check runs.
    expect(await webLauncher().canOpen(url)).toBe(can)
  })
})

describe('LogUtil', () => {
  it('frames the text with ten hash signs on each side', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    LogUtil.logTitle('开始请求')
    expect(log).toHaveBeenCalledWith('##########开始请求##########')
  })
})
