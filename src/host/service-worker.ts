// Registers the installed H5 app's service worker (sw.js, built by Workbox) and offers each new
// build with the update bar. Loaded after the first screen; the phone shells never load it.
import { createApp } from 'vue'
import UpdateBar from './UpdateBar.vue'
import { appWorker, offerUpdates } from './app-update'

/** A member may keep the app open for days: a new build is looked for at least this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000

/** Shows the update bar until the member answers; once he takes the update it stays, saying so, until the page reloads. */
function askInBar(): Promise<boolean> {
  return new Promise((resolve) => {
    const place = document.createElement('div')
    document.body.appendChild(place)
    const bar = createApp(UpdateBar, {
      onAnswer(accepted: boolean) {
        if (!accepted) {
          bar.unmount()
          place.remove()
        }
        resolve(accepted)
      },
    })
    bar.mount(place)
  })
}

export async function startServiceWorker(): Promise<void> {
  // a browser without service workers runs the app as before, online only
  if (!('serviceWorker' in navigator)) return
  const container = navigator.serviceWorker
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register('/sw.js', { scope: '/' })
  } catch (e) {
    console.error('the service worker did not register', e)
    return
  }
  offerUpdates({ worker: appWorker(container, registration), ask: askInBar, reload: () => location.reload() })
  // Without a network the check finds nothing and the next one tries again; the app goes on
  // with the build it has.
  const check = () => registration.update().catch(() => undefined)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void check()
  })
  setInterval(check, CHECK_EVERY_MS)
}
