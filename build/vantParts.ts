/**
 * <van-tabbar-item> and the like, each from its own folder of Vant's (with its styles) rather than from
 * Vant's index, which re-exports every component: the build then sees which screen needs which part.
 */
export function vantPart(name: string) {
  if (!name.startsWith('Van')) return undefined
  const partName = name.slice(3)
  const folder = partName.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`)
  return { name: partName, from: `vant/es/${folder}/index.mjs`, sideEffects: `vant/es/${folder}/style/index` }
}
