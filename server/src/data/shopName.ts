/**
 * The shop's name (a user's `username`), printed at the top of every slip: at most 30 characters as a
 * reader counts them (graphemes: an emoji sequence such as 👨‍🍳 is one), with no character that does not
 * show. The app's name field counts and checks the same way (src/pages/mine/shopName.ts).
 */
export const SHOP_NAME_MAX = 30;
export const SHOP_NAME_TOO_LONG = '店铺名称不能超过30个字';
export const SHOP_NAME_INVISIBLE = '店铺名称不能包含不可见字符';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Control, format (zero-width, bidirectional), surrogate, private-use, line and paragraph separators, variation selectors. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
/** An emoji, alone or as a sequence: a flag, a keycap, or pictographs joined by ZWJ with their variation selectors, skin tones and tags. */
const EMOJI_SEQUENCE =
  /^(?:\p{RI}\p{RI}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}[\uFE0E\uFE0F]?\p{Emoji_Modifier}?(?:[\u{E0020}-\u{E007E}]+\u{E007F})?(?:\u200D\p{Extended_Pictographic}[\uFE0E\uFE0F]?\p{Emoji_Modifier}?)*)$/u;

/** What is wrong with a name people read (the shop's, a person's): a character that does not show, or more than `max` graphemes. */
export function graphemeProblem(name: string, max: number): 'invisible' | 'tooLong' | undefined {
  const graphemes = Array.from(segmenter.segment(name), (part) => part.segment);
  if (graphemes.some((grapheme) => INVISIBLE.test(grapheme) && !EMOJI_SEQUENCE.test(grapheme))) return 'invisible';
  if (graphemes.length > max) return 'tooLong';
  return undefined;
}

/** Why a trimmed name cannot be the shop's (too long, or a character that does not show), or undefined. */
export function shopNameProblem(name: string): string | undefined {
  const problem = graphemeProblem(name, SHOP_NAME_MAX);
  if (problem === 'invisible') return SHOP_NAME_INVISIBLE;
  if (problem === 'tooLong') return SHOP_NAME_TOO_LONG;
  return undefined;
}
