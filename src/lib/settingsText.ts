/** What reading config.json needs from the page; fakes in tests. */
export interface SettingsSource {
  /** The first fetch, started by index.html before the scripts ran. */
  first: Promise<string>
  /** Fetches config.json again. */
  fetchText(): Promise<string>
  /**
   * Whether a fetch without an answer is worth waiting out: the page came from the service worker (a start
   * without the network), or the device says it is offline.
   */
  mayWait(): boolean
  /** Settles when it is time to try again: the device is online again, or a while has passed. */
  nextTry(): Promise<void>
  /**
   * Asked when a fetch got no answer that is worth waiting out: true starts the app without the file (the
   * device keeps a copy of the settings), instead of waiting.
   */
  startWithout?(): boolean
}

/**
 * The text of config.json. An answer from the network always wins over a copy on the device, so a re-pointed
 * build takes effect at its next start. Started without a network, the app starts at once on the device's
 * copy (undefined here) when `startWithout` says there is one; else the page keeps its painted login markup
 * (a tap on it is kept) and reads the file as soon as it gets an answer. An HTTP error, or a page that came
 * from the network itself, is the caller's to show.
 */
export async function readSettingsText(source: SettingsSource): Promise<string | undefined> {
  let attempt = source.first
  for (;;) {
    try {
      return await attempt
    } catch (e) {
      // fetch rejects with a TypeError when no answer came; an HTTP error is an Error of index.html's.
      if (!(e instanceof TypeError) || !source.mayWait()) throw e
      if (source.startWithout?.()) return undefined
      await source.nextTry()
      attempt = source.fetchText()
    }
  }
}
