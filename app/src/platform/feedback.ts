// Vant's toast and dialog with their styles: loaded on first use (and warmed when the browser is idle),
// so the start bundle does not carry them.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'
