import { createApp, defineComponent, h } from 'vue'
import MyApp from './App.vue'
import './styles/global.css'

/**
 * The root: the session model's provider around the application frame.
 * StoreProvider goes here, as the frame's only parent.
 */
export const MainCommon = defineComponent({
  name: 'MainCommon',
  setup() {
    return () => h(MyApp)
  },
})

export function runApp(selector = '#app'): void {
  createApp(MainCommon).mount(selector)
}
