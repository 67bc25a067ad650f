// Reports of the served page's Content-Security-Policy and Permissions-Policy, for tests that assert none.
import { openApp } from './browser'
import { loginPage } from './login'
import type { ErpSuite } from './suite'

declare global {
  interface Window {
    __cspViolations?: string[]
  }
}

/** Records every report of the page's policy, from the first script on, into `window.__cspViolations`. */
function recordViolations(): void {
  window.__cspViolations = []
  document.addEventListener(
    'securitypolicyviolation',
    (e) =>
      window.__cspViolations!.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`,
      ),
    true,
  )
}

/**
 * An app page whose policy reports are recorded: those of the document, and Chromium's console errors and
 * warnings about the policy or the Permissions-Policy header (which also tell of a violation in a worker).
 */
export async function watched(suite: ErpSuite, serviceWorkers: 'allow' | 'block' = 'block') {
  const app = await openApp(suite.browser, suite.erp.url, '', serviceWorkers)
  const console: string[] = []
  app.page.on('console', (m) => {
    if (
      (m.type() === 'error' || m.type() === 'warning') &&
      /Content Security Policy|Permissions-Policy|Refused to/i.test(m.text())
    )
      console.push(m.text())
  })
  await app.context.addInitScript(recordViolations)
  await app.page.reload()
  await loginPage(app.page).button.waitFor()
  const reports = async () => [
    ...(await app.page.evaluate(() => window.__cspViolations ?? ['the recorder did not run'])),
    ...console,
  ]
  return { ...app, reports }
}
