/*
 * Runs the capability store against a test HTTP server and counts the requests that reach it. The
 * store keeps its answer, its asking state and its session number at module level, so the tests
 * share them and each must leave them reset. A fake connection stands in for the network's return,
 * which is what triggers a repeated ask after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasCapability, loadCapabilities, resetCapabilities } from './capabilities'
import { useApiTestServer, type Reply } from '@/utils/http/testServer'
import { TipUtil } from '@/utils/tip'
import { fakeConnection } from '@/testing/fakeConnection'

const api = useApiTestServer()

const asked = () => api.server.received.filter((r) => r.path === '/merchant-service/capabilities').length

// Without this, an "answered" state left by one test would keep the next from sending any request.
afterEach(() => resetCapabilities())

describe('capabilities', () => {
  it('asks once per session, quietly, and keeps only the names it knows', async () => {
    api.server.reply = () => ({ json: { code: 200, data: ['verifyMany', 'teleport', 7, 'search'] } })
    const toast = vi.spyOn(TipUtil, 'showToast')
    const loading = vi.spyOn(TipUtil, 'showLoading')
    const connection = fakeConnection()
    await loadCapabilities(connection)
    await loadCapabilities(connection)
    expect(asked()).toBe(1)
    expect([hasCapability('verifyMany'), hasCapability('search'), hasCapability('undo')]).toEqual([true, true, false])
    expect(toast).not.toHaveBeenCalled()
    expect(loading).not.toHaveBeenCalled()

    resetCapabilities()
    expect(hasCapability('verifyMany')).toBe(false)
    await loadCapabilities(connection)
    expect(asked()).toBe(2)
  })

  // The last column says whether the failure puts the store back to "no" with a connection
  // listener; a 404 counts as an answer and registers none.
  it.each<[string, Reply, boolean]>([
    ['a 404 (a server without the endpoint) offers none and is not asked again', { status: 404, text: 'Not Found' }, false],
    ['a 5xx hides everything and asks again when the connection returns', { status: 502, text: 'Bad Gateway' }, true],
    ['a malformed answer offers none', { json: { code: 200, data: { verifyMany: true } } }, false],
  ])('%s', async (_case, reply, asksAgain) => {
    api.server.reply = () => reply
    const connection = fakeConnection()
    await loadCapabilities(connection)
    expect(hasCapability('verifyMany')).toBe(false)
    // From here a second ask would succeed, so the capability's presence shows whether one was
    // made.
    api.server.reply = () => ({ json: { code: 200, data: ['verifyMany'] } })
    connection.comeBack()
    await vi.waitFor(() => expect(asked()).toBe(asksAgain ? 2 : 1))
    // Where one request is expected the wait above passes at once, so this pause gives an unwanted
    // second one time to show; after a 502 it lets the second answer reach the store.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(asked()).toBe(asksAgain ? 2 : 1)
    expect(hasCapability('verifyMany')).toBe(asksAgain)
    expect(connection.listening()).toBe(0)
  })

  it('drops an answer that arrives after its session ended', async () => {
    api.server.reply = () => ({ delayed: 50, json: { code: 200, data: ['undo'] } })
    const pending = loadCapabilities(fakeConnection())
    // The ask has already noted its session number, so raising it now makes the late answer
    // mismatch and be dropped.
    resetCapabilities()
    await pending
    expect(hasCapability('undo')).toBe(false)
  })
})
