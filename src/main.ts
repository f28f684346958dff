import { createApp } from 'vue'
import PageHost from '@/host/PageHost.vue'
import { createPageHost } from '@/host/pages'
import { setPageHost } from '@/host/runtime'
import { pageScrollView } from '@/host/window'
import { installNative } from '@/host/native'
import { warmWidgets } from '@/host/ui'
import { whenIdle } from '@/host/idle'
import { $msg } from '@/common/ui'
import { TRANSPORT_TOAST } from '@/common/request'
import { startup } from '@/common/startup'
import { markLoadingAhead } from '@/common/prefetch-mark'
import { APP_NAME } from '@/common/app'
import { pageTable } from '@/page-table'
import './styles/app.css'

const host = createPageHost({
  table: pageTable,
  defaultTitle: APP_NAME,
  history: window.history,
  onUnknownAddress: (address) => $msg(`页面不存在：${address.split('?')[0]}`),
  // A page whose code did not arrive is a lost request like any other.
  onLoadFailed: () => $msg(TRANSPORT_TOAST + '(网络连接失败)'),
  setDocumentTitle: (title) => {
    document.title = title
  },
  scroll: { get: () => window.scrollY, set: (y) => window.scrollTo(0, y) },
})
setPageHost(host)

// The global values are filled while the entry page opens; nothing waits for them.
startup()

window.addEventListener('popstate', (e) => host.onPopState(e.state, location.pathname + location.search))
window.addEventListener('scroll', () => host.onScroll(pageScrollView()), { passive: true })

// The installed H5 app's service worker starts once the first screen stands: the entry page does
// not wait for it or carry its code. The phone shells (--mode native) have none.
if (import.meta.env.PROD && import.meta.env.MODE !== 'native') {
  const start = () => {
    markLoadingAhead()
    void import('@/host/service-worker').then((m) => m.startServiceWorker())
  }
  window.addEventListener('load', () => whenIdle(start), { once: true })
}

// The document itself ("/" or "/index.html") shows the entry page.
const entry = location.pathname === '/' || location.pathname === '/index.html'
const address = (entry ? '/' + pageTable[0].path : location.pathname) + location.search
void host.start(address).then(() => {
  createApp(PageHost, { host }).mount('#app')
  // The toast must be at hand before the network may drop: "加载出错啦" has to show without it.
  whenIdle(() => warmWidgets())
})
void installNative(host)
