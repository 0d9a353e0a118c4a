/*
 * Checks which answers may replace the record shown when loads overlap, fail, bring nothing or
 * follow a returning connection. The first two tests settle each load by hand, so a later one can
 * finish before an earlier one. The last uses ready answers and collects the options of each call,
 * which tell an ordinary load from a quiet one.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useRecord } from './useRecord'

function deferred<T>() {
  // The promise runs its callback at once, so both are set before `return`; the `!` tells the
  // compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

describe('useRecord', () => {
  it('only the newest answer counts, and an answer without a record or a failure keeps what is shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const answers = [
      deferred<string | undefined>(),
      deferred<string | undefined>(),
      deferred<string | undefined>(),
      deferred<string | undefined>(),
    ]
    let asked = 0
    // Creation already loads and takes `answers[0]`, so the first `reload` gets `answers[1]`.
    const { record, loaded, reload } = useRecord(() => answers[asked++].promise)
    expect(loaded.value).toBe(false)

    const second = reload()
    answers[1].resolve('newer')
    await second
    // This is ask 1 while the newest is 2, so it is ignored. The promise of the load at creation
    // is not handed out, hence the bare microtask wait below.
    answers[0].resolve('older')
    await Promise.resolve()
    expect(record.value).toBe('newer')

    const third = reload()
    answers[2].resolve(undefined)
    await third
    const fourth = reload()
    // `reload` catches the rejection itself, so `fourth` still resolves.
    answers[3].reject(new Error('网络异常'))
    await fourth
    expect([record.value, loaded.value]).toEqual(['newer', true])
  })

  it('shows a record the opener had until the first answer with one, and keeps it when the load fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const answer = deferred<string | undefined>()
    const failing = deferred<string | undefined>()
    const loads = [answer, failing]
    const { record, loaded, reload } = useRecord(() => loads.shift()!.promise, 'as found')
    expect([record.value, loaded.value]).toEqual(['as found', true])
    answer.resolve('up to date')
    await Promise.resolve()
    await Promise.resolve()
    expect(record.value).toBe('up to date')
    const again = reload()
    failing.reject(new Error('网络异常'))
    await again
    expect(record.value).toBe('up to date')
  })

  it.each([
    ['a placeholder (the load failed) loads again, quietly', [new Error('网络异常'), 'record'], [{}, { quiet: true }]],
    ['a record on screen is left as it is', ['record'], [{}]],
  ])('when the connection comes back, %s; nothing once the screen is gone', async (_case, answers, asked) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const calls: unknown[] = []
    // The connection listener is tied to the scope `useRecord` runs in, as it would be to a
    // component's; `stop` releases it.
    const scope = effectScope()
    const { record } = scope.run(() =>
      useRecord((options) => {
        calls.push(options)
        const next = answers.shift()
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as string)
      }),
    )!
    await flushPromises()
    // Only an undefined record loads again: the first case goes from one call to two, the second
    // stays at one.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(record.value).toBe('record')
    expect(calls).toEqual(asked)
    scope.stop()
    window.dispatchEvent(new Event('online'))
    expect(calls).toEqual(asked)
  })
})
