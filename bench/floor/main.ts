// The floor of the start-path benchmark: the same Vue, Vant and Vite as the app, drawing a header
// title and a Vant tab bar of four items, and nothing else.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
