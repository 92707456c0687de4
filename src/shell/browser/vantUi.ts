import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Loaded on the first toast or dialog, so the first screen does not carry the UI kit.
export { closeToast, showConfirmDialog, showDialog, showToast }
