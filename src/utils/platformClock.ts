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

let wallClock: Intl.DateTimeFormat | undefined

export function wallTimeOf(at: Date): WallTime {
  wallClock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: Config.platformTimeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  const parts: Record<string, number> = {}
  for (const part of wallClock.formatToParts(at)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return parts as unknown as WallTime
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "2026-12-19 19:03:52": a moment as the platform writes it. */
export function platformTimeText(at: Date): string {
  const t = wallTimeOf(at)
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}
