import { createApp, defineComponent, h } from 'vue'
import MyApp from './App.vue'
import StoreProvider from './consumer/StoreProvider.vue'
import './styles/global.css'

/** The root: the session model's provider around the application frame. */
export const MainCommon = defineComponent({
  name: 'MainCommon',
  setup() {
    return () => h(StoreProvider, null, { default: () => h(MyApp) })
  },
})

export function runApp(selector = '#app'): void {
  createApp(MainCommon).mount(selector)
}
