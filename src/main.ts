import './shell/app.css'
import './shell/overlays.css'
import './shell/forms.css'
import { keptSettingsText, readKeptSettings, type AppConfig } from './lib/config'
import { LOCAL } from './lib/session'
import { createSettingsHolder, freshSettingsReader, startSettings } from './lib/settings'
import { LocalStore } from './lib/stores'
import { isNative } from './platform/native'
import { preferencesStorage } from './platform/storage'
import { startApp } from './scripts/index'
import { dropBootScreen } from './shell/bootScreen'

function showConfigError(message: string) {
  const root = document.getElementById('app') ?? document.body
  const box = document.createElement('div')
  box.className = 'config-error'
  box.setAttribute('role', 'alert')
  const title = document.createElement('h1')
  title.textContent = 'Тохиргооны алдаа'
  const text = document.createElement('p')
  text.textContent = message
  box.append(title, text)
  root.replaceChildren(box)
  // In the same task, so that no frame shows both or neither.
  dropBootScreen()
}

declare global {
  interface Window {
    /** The settings' text, fetched by index.html while the scripts load. */
    __autogasConfig?: Promise<string>
  }
}

async function fetchConfigText(): Promise<string> {
  const res = await fetch('config.json', { cache: 'no-store' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.text()
}

const RETRY_MS = 3000

/** Settles when the device says it is online again, or after RETRY_MS. */
function nextTry(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      removeEventListener('online', done)
      resolve()
    }
    const timer = setTimeout(done, RETRY_MS)
    addEventListener('online', done)
  })
}

// The web app can start without a network only under its service worker; the native shell always can. A
// copy of the settings is kept on the device only where it can serve such a start.
let workerRegistered: (registered: boolean) => void = () => {}
const startsOffline: Promise<boolean> = isNative()
  ? Promise.resolve(true)
  : new Promise((resolve) => (workerRegistered = resolve))

function keepSettings(local: LocalStore, config: AppConfig): void {
  void startsOffline.then((yes) => {
    if (yes) local.set(LOCAL.keptSettings, keptSettingsText(config))
  })
}

async function boot() {
  const local = new LocalStore(preferencesStorage)
  await local.load()
  const start = await startSettings({
    first: window.__autogasConfig ?? fetchConfigText(),
    fetchText: fetchConfigText,
    mayWait: () => !navigator.onLine || Boolean(navigator.serviceWorker?.controller),
    nextTry,
    kept: () => readKeptSettings(local.get(LOCAL.keptSettings)),
  })
  if (start.from === 'error') return showConfigError(start.message)
  const settings = createSettingsHolder(start, {
    readFresh: freshSettingsReader(fetchConfigText),
    keep: (config) => keepSettings(local, config),
  })
  startApp(settings, document.getElementById('app')!, local)
}

// The worker is registered once the first screen is there (or the settings' error page). Its code is not on
// the start path: it is fetched then, and a start that cannot fetch it goes on without a worker.
void boot().finally(() =>
  import('./platform/serviceWorker')
    .then((worker) => worker.registerServiceWorker())
    .catch(() => false)
    .then(workerRegistered),
)
