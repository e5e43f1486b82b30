// Dialogs are loaded the first time one is needed: most screens never show one.
export { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
