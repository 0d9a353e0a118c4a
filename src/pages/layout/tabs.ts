import { defineAsyncComponent, type Component } from 'vue'
import home from '@/assets/images/home.svg?markup'
import homeActive from '@/assets/images/home-active.svg?markup'
import mine from '@/assets/images/mine.svg?markup'
import mineActive from '@/assets/images/mine-active.svg?markup'
import HomePage from '@/pages/home/HomePage.vue'

/** A picture drawn inline (see components/svgIcon). */
export interface InlineIcon {
  readonly name: string
  readonly markup: string
}

export interface TabDefinition {
  /** What names the tab's press (its `data-action`). */
  key: string
  label: string
  icon: InlineIcon
  activeIcon: InlineIcon
}

export const tabs: readonly TabDefinition[] = [
  { key: 'home', label: '首页', icon: home, activeIcon: homeActive },
  { key: 'mine', label: '我的', icon: mine, activeIcon: mineActive },
]

/** The profile tab's code: not part of a start, which shows home; fetched while the app is idle. */
export const loadMinePage = () => import('@/pages/mine/MinePage.vue')

/** The page of each tab, by position; only the selected one is mounted. */
export const pageLsit: readonly Component[] = [HomePage, defineAsyncComponent(loadMinePage)]
