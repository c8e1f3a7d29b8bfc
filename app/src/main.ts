// Start-up: globals, shared screen behaviour, then the app object.
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './common/globals'
import './styles/base.css'

const app = createApp(App)
installGlobals(app)
app.config.errorHandler = (err, _instance, info) => console.error('app error', info, err)
// mounting replaces the start screen that index.html shows until the entry screen renders
app.mount('#app')
