// Start-up: globals, shared screen behaviour, then the app object.
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './common/globals'
import { launchAnswered, startLaunchData } from './common/launchData'
import { afterPaint } from './platform/timing'
import { installAccessibility } from './platform/a11y'
import { warmFeedback } from './platform/ui'
import { entryRoute, findRoute, screenLoader, windowOf } from './pages'
import { loadPullRefresh } from './components/PageFrame/pullRefresh'
// Vant's variables come first so that the app's own values for them win over the lazy chunks' copies
import 'vant/es/style/base.css'
import './styles/base.css'

// The screen the app opens on is fetched while the frame starts, not after it has run. Its first
// calls go out before its code: they are few and small, and need not queue behind the code's files.
const startUrl = location.hash.slice(1) || entryRoute
const startRoute = findRoute(startUrl)
startLaunchData(startUrl)
const startScreen = startRoute && screenLoader(startRoute.route)?.()
if (!startRoute || windowOf(startRoute).pullDown) void loadPullRefresh()

const app = createApp(App)
installGlobals(app)
app.config.errorHandler = (err, _instance, info) => console.error('app error', info, err)
// mounting replaces the start screen that index.html shows until the entry screen renders
app.mount('#app')
// Installed once the first screen is on screen: that screen does not need it to be drawn, and it names
// what is already drawn. It is a kilobyte of the start bundle: as a file of its own it was one more
// request on the line while the first screen's pictures came.
void Promise.allSettled([startScreen, launchAnswered()]).then(() => afterPaint(installAccessibility))
warmFeedback()
