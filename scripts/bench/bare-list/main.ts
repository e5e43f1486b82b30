// The baseline the lists bench holds the app's lists against: Vue and Vant as a new project starts with
// them, one van-list of cells and nothing else.
import { createApp } from 'vue'
import BareList from './BareList.vue'

createApp(BareList).mount('#app')
