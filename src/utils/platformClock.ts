import { Config } from '@/config'

/** A moment on the platform's wall clock (`Config.platformTimeZone`), as the server writes its times. */
export interface WallTime {
  year: number
  /** 1–12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const MINUTE_MS = 60_000

export function wallTimeOf(at: Date): WallTime {
  const wall = new Date(at.getTime() + Config.platformUtcOffsetMinutes * MINUTE_MS)
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "2026-12-19 19:03:52": a moment as the platform writes it. */
export function platformTimeText(at: Date): string {
  const t = wallTimeOf(at)
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}
