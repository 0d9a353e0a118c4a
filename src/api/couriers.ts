import { readText, type JsonMap } from './read'

/** A courier the shipping dialog offers; its name is what a shipment sends as "logisticsName". */
export interface Courier {
  code: string
  name: string
}

/** A courier needs a name to be offered; one without is left out. */
export function readCourier(courier: JsonMap): Courier | undefined {
  const name = readText(courier.name).trim()
  return name ? { code: readText(courier.code), name } : undefined
}
