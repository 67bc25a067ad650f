// The settings the settings tests share: fresh ones from config.json with their own token, the copy the
// device keeps, and an app started on that copy.
import { fakeContext, flush, testConfig } from '../../test/fakeContext'
import { keptSettingsText, type AppConfig, type KeptSettings } from './config'
import { createSettingsHolder } from './settings'

export const FRESH_TOKEN = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee'
export const fresh: AppConfig = {
  ...testConfig,
  serverAddress: 'https://erp.example.mn',
  globalSessionId: FRESH_TOKEN,
  companyName: 'Шинэ ХХК',
}
export const kept: KeptSettings = JSON.parse(keptSettingsText(testConfig)) as KeptSettings

/**
 * An app started on the kept copy: each read of config.json waits until the test answers it with fresh
 * settings or null (no answer, HTTP error, invalid file); what the device keeps is recorded.
 */
export function startedOnKeptCopy() {
  const reads: ((config: AppConfig | null) => void)[] = []
  const keptTexts: string[] = []
  const settings = createSettingsHolder(
    { from: 'device', settings: kept },
    {
      readFresh: () => new Promise((r) => reads.push(r)),
      keep: (config) => keptTexts.push(keptSettingsText(config)),
    },
  )
  const ctx = fakeContext({ settings })
  const answerRead = async (config: AppConfig | null) => {
    for (const read of reads.splice(0)) read(config)
    await flush()
  }
  return { ctx, settings, reads, keptTexts, answerRead }
}
