/** The extensions beyond the platform's own catalogue that a server may offer, by the names it lists them under. */
export const CAPABILITY_NAMES = [
  'verifyMany',
  'couriers',
  'refundFilter',
  'undo',
  'daySummary',
  'events',
  'search',
  'staff',
] as const

export type Capability = (typeof CAPABILITY_NAMES)[number]

const isCapability = (value: unknown): value is Capability => CAPABILITY_NAMES.includes(value as Capability)

/** The names of a capabilities answer that this app knows; anything else in it is ignored. */
export function readCapabilities(data: unknown): Set<Capability> {
  return new Set(Array.isArray(data) ? data.filter(isCapability) : [])
}
