// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { smallFonts, tapExceptions, targetFaults, type MeasuredTarget } from './sizeRules.mjs'

const sfc = (css: string) => `<template><div /></template>\n<style scoped>\n${css}\n</style>\n`

describe('smallFonts', () => {
  it('finds font sizes under 24 units, Vant custom properties too, with their lines', () => {
    const source = sfc(`.a {
  font-size: 24px;
}
.b {
  font-size: 22px;
  line-height: 16px;
}
.c {
  --van-badge-font-size: 20px;
  --van-badge-size: 16px;
}
.d :deep(.e) {
  font-size: calc(100% - 4px);
  font-size: 1.2em;
}`)
    // 24px passes because the limit is strict. `line-height` and `--van-badge-size` are no font
    // sizes, the 4px inside `calc` counts like any px number, and `1.2em` has no px to judge.
    expect(smallFonts('src/pages/x/X.vue', source).map((f) => [f.line, f.prop, f.value])).toEqual([
      [7, 'font-size', '22px'],
      [11, '--van-badge-font-size', '20px'],
      [15, 'font-size', 'calc(100% - 4px)'],
    ])
  })

  it("leaves Vant's own 375-canvas files alone", () => {
    // 12px is under 24, but the path selects the 375 canvas and the check ends there.
    expect(smallFonts('node_modules/vant/es/badge/index.css', '.van-badge { font-size: 12px; }')).toEqual([])
  })
})

/**
 * Defaults to a focusable button without classes, so a case states only what it tests; `more`
 * comes last and overrides.
 */
const target = (label: string, width: number, height: number, more: Partial<MeasuredTarget> = {}): MeasuredTarget => ({
  label,
  classes: [],
  width,
  height,
  focusable: true,
  role: 'button',
  ...more,
})

describe('targetFaults', () => {
  // Comes from the real parser, so the cases below also depend on it: `.other` has a comment
  // without the `tap target:` prefix and stays unexcepted.
  const exceptions = tapExceptions(
    'src/styles/firstScreen.css',
    `.alert-tip__link {
  /* tap target: a link inside a sentence of the notice, as text links are */
  color: blue;
}
.list :deep(.inline-chip) {
  /* tap target: drawn in the line of text it belongs to */
}
.other {
  /* not an exception */
}`,
  )

  it('reads each exception with its class and reason', () => {
    expect(exceptions.map((e) => [e.className, e.reason])).toEqual([
      ['alert-tip__link', 'a link inside a sentence of the notice, as text links are'],
      ['inline-chip', 'drawn in the line of text it belongs to'],
    ])
  })

  it.each([
    ['44 by 44 passes', target('刷新', 44, 44), []],
    ['too short', target('手动输入', 75, 26), ['手动输入: 75×26 (under 44×44)']],
    ['too narrow', target('×', 17, 60), ['×: 17×60 (under 44×44)']],
    ['an exception named in its own rule', target('《用户协议与隐私政策》', 140, 20, { classes: ['alert-tip__link'] }), []],
    ['another class is no exception', target('link', 140, 20, { classes: ['other'] }), ['link: 140×20 (under 44×44)']],
    [
      'a role=button the keyboard cannot reach',
      target('row', 300, 52, { focusable: false }),
      ['row: role=button without keyboard focus'],
    ],
    ['a link needs no tabindex of its own', target('a', 60, 60, { role: 'link', focusable: false }), []],
  ])('%s', (_case, measured, faults) => {
    // One side under 44 is enough for a fault, and 44 itself passes.
    expect(targetFaults([measured], exceptions, 44)).toEqual(faults)
  })
})
