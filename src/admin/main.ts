// The operator console's entry: Element Plus's Chinese texts, the console's router and its shell.
import { createApp } from 'vue'
import App from './App.vue'
import { createConsoleRouter } from './router'
import './console.css'

createApp(App).use(createConsoleRouter()).mount('#console')
