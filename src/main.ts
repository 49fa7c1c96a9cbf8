import { hold, sampled } from './shell/field-events'
import { reportSettings } from './report-settings'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { toast } from './shell/feedback'
import App from './App.vue'
import { settings } from './settings'
import { browserHost } from './shell/host'
import { useUserStore } from './shell/user-store'
import { createApiClient } from './shell/api-client'
import { installApiClient } from './shell/api'
import { uploadProgress } from './shell/progress'
import { detectPlatform, deviceLayout } from './shell/platform'
import { applyTextScale, textScaleOf } from './shell/text-scale'
import { createConnect, createNativeBridge, startupCallback } from './shell/bridge'
import { installNative } from './shell/native'
import { createAppRouter } from './shell/router'
import { activateScreenHints, whenIdle } from './shell/prefetch'
import { nextTask } from './shell/tasks'
import { without } from './shell/mechanisms'
import './shell/base.css'
// The spinner's styles are the entry's already (its buttons carry them): without this, every
// screen that shows a spinner fetches an empty chunk standing for them.
import 'vant/es/loading/style/index'

// 0. Field reports keep what goes wrong from the start; a build without a collector has none of this.
const reporting = !!import.meta.env.VITE_REPORT_URL && sampled(reportSettings.sampleRate, Math.random())
if (reporting) hold()

const host = browserHost()

// 1. User state.
const pinia = createPinia()
const store = useUserStore(pinia)

// 2. The HTTP client, reading the token at each request.
installApiClient(
  createApiClient({
    baseUrl: settings.apiBaseUrl,
    timeoutMs: settings.timeoutMs,
    stallMs: settings.stallMs,
    environment: settings.buildEnvironment,
    getToken: () => store.token,
    toast,
    prompt: host.prompt,
    // Both load on first use: reads, the first screen's work, need neither.
    large: () => import('./shell/upload').then((m) => m.xhrReader(() => new XMLHttpRequest())),
    onProgress: (fraction) => (uploadProgress.value = fraction),
    idempotency: (url, parts) => import('./shell/idempotency').then((m) => m.pendingKey(m.idempotencyMode(settings.idempotencyKeys), location.origin, url, parts)),
  }),
)

// 3. Platform flags, once.
const flags = detectPlatform(host.userAgent)
// An iPhone's text size, which its web view leaves to the app (Android's scales text itself).
if (flags.ios) applyTextScale(document.documentElement, textScaleOf(location.hash))

// 4. Connect; on iOS this first connect is the one that asks for the bridge injection.
const connect = createConnect(host, flags)
connect(startupCallback(host))

// 5. The bridge facade and the layout function.
const bridge = createNativeBridge(connect)
installNative(bridge, () => deviceLayout(host.userAgent, host.screenHeight))

// 6. Routes and the access guard.
const router = createAppRouter(store, toast)

// 7. The app. No control is registered on it: each screen's chunk brings the Vant controls it uses.
const app = createApp(App)

// 8. Mount, in a task of its own after the set-up above; the first navigation runs through the guard.
nextTask().then(() => {
  app.use(pinia).use(router).mount('#app')
})

// Other screens' code only once this one has shown, so it never competes for bandwidth.
// Then long replies are read off the main thread; until then, and without workers, on it.
const prefetch = () => {
  activateScreenHints()
  whenIdle(() => {
    if (!without('reply-worker')) void Promise.all([import('./shell/reply-thread'), import('./shell/contract')]).then(([thread, contract]) => contract.installLongReplies(thread.replyThread()))
    if (reporting) void import('./shell/field-report').then((m) => m.startReporting())
  })
  whenIdle(() => void Promise.all([import('./shell/upload'), import('./shell/idempotency')]).catch(() => {}))
}
router.isReady().then(prefetch, prefetch)
