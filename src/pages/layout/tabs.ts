import { defineAsyncComponent, type Component } from 'vue'
import home from '@/assets/images/home.svg'
import homeActive from '@/assets/images/home-active.svg'
import mine from '@/assets/images/mine.svg'
import mineActive from '@/assets/images/mine-active.svg'
import HomePage from '@/pages/home/HomePage.vue'

export interface TabDefinition {
  label: string
  icon: string
  activeIcon: string
}

export const tabs: readonly TabDefinition[] = [
  { label: '首页', icon: home, activeIcon: homeActive },
  { label: '我的', icon: mine, activeIcon: mineActive },
]

/** The profile tab's code: not part of a start, which shows home; fetched while the app is idle. */
export const loadMinePage = () => import('@/pages/mine/MinePage.vue')

/** The page of each tab, by position; only the selected one is mounted. */
export const pageLsit: readonly Component[] = [HomePage, defineAsyncComponent(loadMinePage)]
