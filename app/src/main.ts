// Start-up: globals, shared screen behaviour, then the app object.
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './common/globals'
import { isEnvelope } from './common/envelope'
import { warmFeedback } from './platform/ui'
import { entryRoute, screenLoader } from './pages'
import './styles/base.css'

// the screen the app opens on is fetched while the frame starts, not after it has run
void screenLoader(location.hash.slice(1).split('?')[0] || entryRoute)?.()

const app = createApp(App)
installGlobals(app)
app.config.errorHandler = (err, _instance, info) => console.error('app error', info, err)
// Screens attach only success continuations; a refused call has already been reported by the client.
window.addEventListener('unhandledrejection', (e) => {
  const reason: unknown = e.reason
  if (isEnvelope(reason) || (typeof reason === 'object' && reason !== null && 'errMsg' in reason))
    e.preventDefault()
})
// mounting replaces the start screen that index.html shows until the entry screen renders
app.mount('#app')
// kept out of the start bundle; it names what is already drawn when it arrives
void import('./platform/a11y').then((a11y) => a11y.installAccessibility())
warmFeedback()
