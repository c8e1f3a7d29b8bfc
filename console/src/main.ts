/*
 * Connects the request client's hooks to messages, session and router, then mounts the app. The
 * hooks go in first, so the first screens' calls already reach them.
 */
import { createApp } from 'vue'
import './style.css'
import App from './App.vue'
import { router } from './router'
import { setClientHooks } from './common/request'
import { forget } from './common/session'
import { notifyError } from './common/ui'

setClientHooks({
  notify: notifyError,
  loggedOut() {
    forget()
    const here = router.currentRoute.value
    // The redirect query keeps the full path of the page that was left.
    if (!here.meta.open) void router.push({ name: 'login', query: { redirect: here.fullPath } })
  },
  passwordPending() {
    void router.push({ name: 'password' })
  },
})

createApp(App).use(router).mount('#app')
