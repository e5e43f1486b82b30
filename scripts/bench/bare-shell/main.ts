/*
 * Mounts the bare shell's root component into the page's #app element.
 */
import { createApp } from 'vue'
import ShellApp from './ShellApp.vue'

createApp(ShellApp).mount('#app')
