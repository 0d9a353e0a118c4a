/**
 * The shop's name: what every slip prints at its top. Counted in graphemes (what a reader sees as one
 * character, an emoji sequence like 👨‍🍳 too), the way the platform counts it.
 */
export const SHOP_NAME_MAX = 30
export const SHOP_NAME_TOO_LONG = '店铺名称不能超过30个字'
export const SHOP_NAME_INVISIBLE = '店铺名称不能包含不可见字符'

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment)
}

/** Control, format (zero-width, bidirectional), surrogate, private-use, line and paragraph separators, variation selectors. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u
/** An emoji, alone or as a sequence: a flag, a keycap, or pictographs joined by ZWJ with their variation selectors, skin tones and tags. */
const EMOJI_SEQUENCE =
  /^(?:\p{RI}\p{RI}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}[\uFE0E\uFE0F]?\p{Emoji_Modifier}?(?:[\u{E0020}-\u{E007E}]+\u{E007F})?(?:\u200D\p{Extended_Pictographic}[\uFE0E\uFE0F]?\p{Emoji_Modifier}?)*)$/u

/**
 * What is wrong with a name people read (the shop's, a person's): a character that does not show, or more
 * than `max` graphemes. Its spaces at either end do not count (the platform trims them).
 */
export function graphemeProblem(name: string, max: number): 'invisible' | 'tooLong' | undefined {
  const shown = graphemesOf(name.trim())
  if (shown.some((grapheme) => INVISIBLE.test(grapheme) && !EMOJI_SEQUENCE.test(grapheme))) return 'invisible'
  if (shown.length > max) return 'tooLong'
  return undefined
}

/** Why a name cannot be the shop's, or undefined. */
export function shopNameProblem(name: string): string | undefined {
  const problem = graphemeProblem(name, SHOP_NAME_MAX)
  if (problem === 'invisible') return SHOP_NAME_INVISIBLE
  if (problem === 'tooLong') return SHOP_NAME_TOO_LONG
  return undefined
}

/** The name's length as its counter shows it. */
export function shopNameLength(name: string): number {
  return graphemesOf(name.trim()).length
}

/** The name cut to the longest a shop's may be (spaces before it kept as typed), or the name itself. */
export function cappedShopName(name: string): string {
  if (shopNameLength(name) <= SHOP_NAME_MAX) return name
  const lead = name.length - name.trimStart().length
  return name.slice(0, lead) + graphemesOf(name.trimStart()).slice(0, SHOP_NAME_MAX).join('')
}
