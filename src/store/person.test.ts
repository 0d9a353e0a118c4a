/*
 * Checks when the signed-in person is fetched and when the answer is put in the model. The loader
 * remembers at module level the token it last asked for, and nothing here resets it. Each test
 * therefore needs a token of its own, since repeating the last one asked for would return without
 * a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPerson } from './person'
import { UserInfoModel } from './userInfoModel'
import { useApiTestServer } from '@/utils/http/testServer'
import { fakeConnection } from '@/testing/fakeConnection'

const api = useApiTestServer()
const CLERK = { staffId: '6000002', name: '王小明', phone: '13800000012', role: 'CLERK' }
const asked = () => api.server.received.filter((r) => r.path === '/merchant-service/me').length

function session(token: string) {
  const model = new UserInfoModel()
  model.setToken(token)
  return model
}

describe('who is signed in', () => {
  it('is asked once per session, and again for the next one', async () => {
    api.server.reply = () => ({ json: { code: 200, data: CLERK } })
    const model = session('token-a')
    await loadPerson(model, fakeConnection())
    await loadPerson(model, fakeConnection())
    expect(model.person).toEqual(CLERK)
    expect(asked()).toBe(1)
    // A new token differs from the remembered one, so this asks again although the first model
    // already has its person.
    await loadPerson(session('token-b'), fakeConnection())
    expect(asked()).toBe(2)
  })

  it('drops an answer that comes after its session ended', async () => {
    api.server.reply = () => ({ delayed: 50, json: { code: 200, data: CLERK } })
    const model = session('token-c')
    const loading = loadPerson(model, fakeConnection())
    // The token was read before the first await, so the answer finds the model's token changed and
    // is not stored.
    model.clear()
    await loading
    expect(model.person).toBeUndefined()
  })

  it('stays unknown after a failure and asks again when the connection comes back', async () => {
    api.server.reply = () => ({ status: 502, text: 'Bad Gateway' })
    const model = session('token-d')
    const connection = fakeConnection()
    await loadPerson(model, connection)
    expect(model.person).toBeUndefined()
    api.server.reply = () => ({ json: { code: 200, data: CLERK } })
    // The failure forgot the token and left a listener, which calls the loader without awaiting
    // it; hence the polling below. The failed ask and the repeat make two requests.
    connection.comeBack()
    await vi.waitFor(() => expect(model.person).toEqual(CLERK))
    expect(asked()).toBe(2)
  })
})
