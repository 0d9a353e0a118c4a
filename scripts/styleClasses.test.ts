// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { classDefinitions, describeClash, findClashes, leadingClass } from './styleClasses.mjs'

/** A single-file component with these style blocks (template and script do not matter). */
const sfc = (...styles: string[]) => `<template><div /></template>\n${styles.join('\n')}\n`

/** The clashes between stylesheets given as file name -> source. */
function clashesOf(files: Record<string, string>) {
  // Files are read in the order they are listed, and findClashes groups them in Maps, which keep
  // insertion order. The order of the places expected below therefore follows the order of the
  // keys here.
  return findClashes(Object.entries(files).flatMap(([file, source]) => classDefinitions(file, source)))
}

describe('leadingClass', () => {
  // Each row exercises one branch of the scan. In ".van-toast.app-loading" the first class is
  // skipped as Vant's and the scan goes on within the same compound to "app-loading". In
  // "a:not(.disabled).link" it jumps to the closing parenthesis, so "disabled" is never
  // considered. In "body .van-button::before" the space ends the scan before any class is reached.
  it.each([
    ['.card-container', 'card-container'],
    ['.card-container .card-container__title', 'card-container'],
    ['.card-container:first-child .title', 'card-container'],
    ['.list > .item + .item', 'list'],
    ['html.barcode-scanner-active .route-view', 'barcode-scanner-active'],
    ['.page-leave-active.route-view--replaced', 'page-leave-active'],
    ['.van-toast.app-loading', 'app-loading'],
    ['.mine__bar :deep(.van-nav-bar__right)', 'mine__bar'],
    [':global(.app-model .title)', 'app-model'],
    ['a:not(.disabled).link', 'link'],
    ["[data-route='a.b'] .x", undefined],
    ['body .van-button::before', undefined],
    [':deep(.child)', undefined],
    [':root:root', undefined],
    ['.van-dialog__header', undefined],
  ])('%s starts with %s', (selector, expected) => {
    expect(leadingClass(selector)).toBe(expected)
  })
})

describe('findClashes', () => {
  it('names both files, with the line of each definition, whether scoped or not', () => {
    const clashes = clashesOf({
      'src/voucher/CardContainer.vue': sfc('<style scoped>\n.card-container {\n  padding-top: 24px;\n}\n</style>'),
      'src/order/CardContainer.vue': sfc('<style>\n.other {}\n.card-container .inner {}\n</style>'),
    })
    expect(clashes).toEqual([
      {
        className: 'card-container',
        places: [
          { className: 'card-container', file: 'src/voucher/CardContainer.vue', line: 3 },
          { className: 'card-container', file: 'src/order/CardContainer.vue', line: 4 },
        ],
      },
    ])
    expect(describeClash(clashes[0])).toBe(
      '.card-container is defined in 2 files: src/voucher/CardContainer.vue:3, src/order/CardContainer.vue:4',
    )
  })

  it('finds a class inside @media of a stylesheet and in any selector of a list', () => {
    expect(
      clashesOf({
        'src/styles/wide.css': '@media (min-width: 600px) {\n  .b, .banner .title { color: red; }\n}',
        'src/Banner.vue': sfc('<style scoped>\n.banner {}\n</style>'),
      }).map((c) => [c.className, c.places.map((p) => p.line)]),
    ).toEqual([['banner', [2, 3]]])
  })

  // The first row stays clean because definitions are keyed by file: two blocks of A.vue fill one
  // entry, and a clash needs two.
  it.each<[string, Record<string, string>]>([
    ['the same class twice in one file', { 'A.vue': sfc('<style scoped>\n.a {}\n</style>', '<style>\n.a .b {}\n</style>') }],
    [
      'a class styled only below another class',
      { 'A.vue': sfc('<style scoped>\n.a .item {}\n</style>'), 'B.vue': sfc('<style scoped>\n.item {}\n</style>') },
    ],
    [
      'a child reached through :deep() of the parent',
      { 'A.vue': sfc('<style scoped>\n.a :deep(.item) {}\n</style>'), 'B.vue': sfc('<style scoped>\n.item {}\n</style>') },
    ],
    ["Vant's classes", { 'A.vue': sfc('<style>\n.van-dialog__header {}\n</style>'), 'b.css': '.van-dialog__header {}' }],
    ['a rule nested in another', { 'a.css': '.a { .item {} }', 'b.css': '.item {}' }],
  ])('does not count %s', (_, files) => {
    expect(clashesOf(files)).toEqual([])
  })
})

describe('lint-styles', () => {
  function lintFolder(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'lint-styles-'))
    try {
      for (const [file, source] of Object.entries(files)) {
        mkdirSync(dirname(join(root, file)), { recursive: true })
        writeFileSync(join(root, file), source)
      }
      // The script path is relative, so the tests have to run from the project root. spawnSync
      // returns only after the child has ended, so the folder is not removed while the script
      // still reads it.
      return spawnSync(process.execPath, ['scripts/lint-styles.mjs', root], { encoding: 'utf8' })
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  }

  it('exits 1 naming the class and both files, and 0 when every class has one home', () => {
    const clashing = lintFolder({
      'pages/a/Card.vue': sfc('<style scoped>\n.card {}\n</style>'),
      'styles/cards.css': '.card .title {}',
    })
    expect(clashing.status).toBe(1)
    expect(clashing.stderr).toMatch(/\.card is defined in 2 files: .*pages\/a\/Card\.vue:3, .*styles\/cards\.css:1/)

    // Here the stylesheet's selector starts with "cards", and ".card" below it does not count as a
    // definition, which leaves one home for each class.
    const clean = lintFolder({
      'pages/a/Card.vue': sfc('<style scoped>\n.card {}\n</style>'),
      'styles/cards.css': '.cards .card {}',
    })
    expect(clean.status).toBe(0)
  })
})
