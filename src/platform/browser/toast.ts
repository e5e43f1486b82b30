// Vant's toast, loaded with the first message or loading indicator: the start-up screens show none.
export { closeToast, showToast } from 'vant'
// The toast's styles without Vant's icon font: that font alone is more CSS than the rest of the app needs.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
