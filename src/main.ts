import './shell/app.css'
import { parseConfig } from './lib/config'
import { readSettingsText } from './lib/settingsText'
import { registerServiceWorker } from './platform/serviceWorker'
import { startApp } from './scripts/index'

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

const readConfigText = () =>
  readSettingsText({
    first: window.__autogasConfig ?? fetchConfigText(),
    fetchText: fetchConfigText,
    mayWait: () => !navigator.onLine || Boolean(navigator.serviceWorker?.controller),
    nextTry,
  })

async function boot() {
  let raw: unknown
  try {
    raw = JSON.parse(await readConfigText())
  } catch (e) {
    showConfigError(`config.json уншигдсангүй: ${e instanceof Error ? e.message : String(e)}`)
    return
  }
  const parsed = parseConfig(raw)
  if (!parsed.ok) return showConfigError(parsed.error)
  await startApp(parsed.config, document.getElementById('app')!)
}

// The worker is registered once the first screen is there (or the settings' error page).
void boot().finally(() => registerServiceWorker())
