// Entry: replaced by the launch sequence of the app shell.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'

createApp({ render: () => h('div', 'Lawmere') }).use(createPinia()).mount('#app')
