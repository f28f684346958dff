// Vant's toast and dialog with the stylesheets they need, loaded by ./ui on first use so that
// the first screen does not carry them.
import { allowMultipleToast, closeToast, showDialog, showToast } from 'vant'
// Only the stylesheets these widgets need: Vant's icon font alone would triple the app's first CSS.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'

// A loading indicator and a message may stand together ("正在生成..." closes after the refusal toast
// is shown), so each is its own instance.
allowMultipleToast(true)

export { closeToast, showDialog, showToast }
