import type { RequestMap } from '@/utils/http'
import { readMap, readOptionalText } from './read'

/** Where the profile of a merchant is read (the start-up check asks it before the app is up, too). */
export function profilePath(userId: string | number): string {
  return `/auth-service/user/${userId}`
}

/** The signed-in merchant's profile; a member the answer lacks is absent. */
export interface Profile {
  name: string | undefined
  phone: string | undefined
  avatar: string | undefined
}

export function readProfile(data: unknown): Profile {
  const profile = readMap(data)
  return {
    name: readOptionalText(profile.username),
    phone: readOptionalText(profile.phone),
    avatar: readOptionalText(profile.avatar),
  }
}

/** A signed-in session as sign-in answers it. */
export interface Session {
  userId: string
  accessToken: string
}

/** The session of a sign-in answer; undefined unless it carries both a user id and a token. */
export function readSession(data: unknown): Session | undefined {
  const answer = readMap(data)
  const userId = readOptionalText(answer.userId)
  const accessToken = answer.accessToken
  if (!userId || typeof accessToken !== 'string' || accessToken === '') return undefined
  return { userId, accessToken }
}

/** The ticket of an SMS code request (sent back with the code); empty when the answer has none. */
export function readTicket(data: unknown): string {
  return typeof data === 'string' ? data : ''
}

/** The fields of the server's upload signature that the avatar form needs. */
export interface UploadSignature {
  accessKeyId: string
  policy: string
  signature: string
  /** The full address the form is posted to. */
  host: string
}

/** The signature's four members, or undefined when the answer lacks one of them. */
export function readSignature(data: unknown): UploadSignature | undefined {
  const map = readMap(data)
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)
  const accessKeyId = text(map.accessKeyId)
  const policy = text(map.policy)
  const signature = text(map.signature)
  const host = text(map.host)
  if (!accessKeyId || !policy || !signature || !host) return undefined
  return { accessKeyId, policy, signature, host }
}

export interface CodeQuery extends RequestMap {
  phone: string
}
export interface TokenQuery extends RequestMap {
  ticket: string
  code: string
  appId: '1'
}
/** The new number of the signed-in account (`Api` adds `userId`). */
export interface UpdateMobileBody extends RequestMap {
  code: string
  mobile: string
  ticket: string
}
export interface AvatarQuery extends RequestMap {
  avatar: string
}
export interface NickNameQuery extends RequestMap {
  nickName: string
}
