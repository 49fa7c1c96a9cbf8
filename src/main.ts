import { field, hold, noteScreenError, sampled } from './telemetry/field-events'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { toast } from './frame/feedback'
import App from './app/App.vue'
import { settings } from './settings/app'
import { browserHost } from './native/host'
import { useUserStore } from './session/user-store'
import { createApiClient } from './transport/api-client'
import { installApiClient } from './transport/api'
import { installLongReplies, watchCalls } from './contract/contract'
import { detectPlatform, deviceLayout } from './native/platform'
import { applyTextScale, textScaleOf } from './boot/text-scale'
import { createConnect, createNativeBridge, startupCallback } from './native/bridge'
import { installNative } from './native/native'
import { createAppRouter } from './app/router'
import { activateScreenHints, whenIdle } from './boot/prefetch'
import { nextTask } from './boot/tasks'
import './frame/base.css'
// The spinner's styles are the entry's already (its buttons carry them): without this, every
// screen that shows a spinner fetches an empty chunk standing for them.
import 'vant/es/loading/style/index'

// 0. Field reports keep what goes wrong from the start; a build without a DSN has none of this.
const reporting = !!import.meta.env.VITE_REPORT_DSN && sampled(import.meta.env.VITE_REPORT_SAMPLE_RATE, Math.random())
if (reporting) {
  hold()
  watchCalls((...event) => field.note(...event))
}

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
    session: store,
    toast,
    host,
    idempotencyKeys: settings.idempotencyKeys,
    pageOrigin: location.origin,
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
if (reporting) app.config.errorHandler = noteScreenError

// 8. Mount, in a task of its own after the set-up above; the first navigation runs through the guard.
nextTask().then(() => {
  app.use(pinia).use(router).mount('#app')
})

// Other screens' code only once this one has shown, so it never competes for bandwidth.
// Then long replies are read off the main thread; until then, and without workers, on it.
const prefetch = () => {
  activateScreenHints()
  whenIdle(() => {
    if (!__WITHOUT_REPLY_WORKER__) void import('./contract/reply-thread').then((thread) => installLongReplies(thread.replyThread()))
    if (reporting) void import('./telemetry/field-report').then((m) => m.startReporting(router.options.routes.map((r) => r.path)))
  })
  whenIdle(() => void Promise.all([import('./transport/upload'), import('./transport/idempotency')]).catch(() => {}))
}
router.isReady().then(prefetch, prefetch)
