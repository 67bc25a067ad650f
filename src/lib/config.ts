import { isRecord } from './treeReply'

export interface AppConfig {
  serverAddress: string
  globalSessionId: string
  allowInsecureHttp: boolean
  companyName: string
  contact: { address: string[]; phone: string; fax: string; email: string; web: string }
  map: {
    provider: 'leaflet' | 'google'
    tileUrl: string
    googleMapsApiKey: string
    /** The tiles' credit line, shown on the map with them; absent where the file names none. */
    tileAttribution?: string
  }
}

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; error: string }

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
const isText = (v: unknown): v is string => typeof v === 'string'

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** Checks the settings file; every problem is named so the operator can fix it. */
export function parseConfig(raw: unknown): ConfigResult {
  if (!isRecord(raw)) return { ok: false, error: 'config.json нь JSON объект биш байна.' }
  const errors: string[] = []
  const { serverAddress, globalSessionId, allowInsecureHttp = false, companyName, contact, map } = raw
  let url: URL | undefined
  if (!isText(serverAddress)) errors.push('serverAddress байхгүй байна.')
  else {
    try {
      url = new URL(serverAddress)
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        errors.push('serverAddress нь http эсвэл https хаяг байх ёстой.')
    } catch {
      errors.push('serverAddress буруу хаяг байна.')
    }
  }
  if (!isText(globalSessionId) || !GUID.test(globalSessionId))
    errors.push('globalSessionId нь 36 тэмдэгттэй GUID байх ёстой.')
  if (typeof allowInsecureHttp !== 'boolean') errors.push('allowInsecureHttp нь true эсвэл false байх ёстой.')
  if (!isText(companyName)) errors.push('companyName байхгүй байна.')
  if (
    !isRecord(contact) ||
    !Array.isArray(contact.address) ||
    !contact.address.every(isText) ||
    !['phone', 'fax', 'email', 'web'].every((k) => isText(contact[k]))
  )
    errors.push('contact хэсэг дутуу байна (address, phone, fax, email, web).')
  const mapOk =
    map === undefined ||
    (isRecord(map) &&
      (map.provider === undefined || map.provider === 'leaflet' || map.provider === 'google') &&
      (map.tileUrl === undefined || isText(map.tileUrl)) &&
      (map.googleMapsApiKey === undefined || isText(map.googleMapsApiKey)) &&
      (map.tileAttribution === undefined || isText(map.tileAttribution)))
  if (!mapOk) errors.push('map хэсэг буруу байна.')
  // The PIN travels in the request body: plain http is only allowed on this machine, unless the operator opts in.
  if (url && url.protocol === 'http:' && !isLoopback(url.hostname) && allowInsecureHttp !== true)
    errors.push(
      'serverAddress нь шифрлэгдээгүй http хаяг байна. https хаяг ашиглах эсвэл allowInsecureHttp-г true болгоно уу.',
    )
  if (errors.length > 0) return { ok: false, error: errors.join(' ') }
  const m = isRecord(map) ? map : {}
  const c = contact as Record<string, unknown>
  return {
    ok: true,
    config: {
      serverAddress: serverAddress as string,
      globalSessionId: globalSessionId as string,
      allowInsecureHttp: allowInsecureHttp as boolean,
      companyName: companyName as string,
      contact: {
        address: [...(c.address as string[])],
        phone: c.phone as string,
        fax: c.fax as string,
        email: c.email as string,
        web: c.web as string,
      },
      map: {
        provider: m.provider === 'google' ? 'google' : 'leaflet',
        tileUrl: isText(m.tileUrl) ? m.tileUrl : '',
        googleMapsApiKey: isText(m.googleMapsApiKey) ? m.googleMapsApiKey : '',
        ...(isText(m.tileAttribution) && m.tileAttribution !== ''
          ? { tileAttribution: m.tileAttribution }
          : {}),
      },
    },
  }
}

/** The settings as the device keeps them: everything but the session token, which never leaves memory. */
export type KeptSettings = Omit<AppConfig, 'globalSessionId'>

/** The text kept on the device for a start without a network: the settings, field by field, without the token. */
export function keptSettingsText(config: AppConfig): string {
  const kept: KeptSettings = {
    serverAddress: config.serverAddress,
    allowInsecureHttp: config.allowInsecureHttp,
    companyName: config.companyName,
    contact: { ...config.contact, address: [...config.contact.address] },
    map: { ...config.map },
  }
  return JSON.stringify(kept)
}

// Stands in for the token while a kept copy is checked; never sent, never kept.
const CHECK_TOKEN = '00000000-0000-0000-0000-000000000000'

/** The kept settings, checked as config.json is; null when nothing usable is kept. */
export function readKeptSettings(text: string | null): KeptSettings | null {
  if (text === null) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(raw) || 'globalSessionId' in raw) return null
  const parsed = parseConfig({ ...raw, globalSessionId: CHECK_TOKEN })
  if (!parsed.ok) return null
  const { serverAddress, allowInsecureHttp, companyName, contact, map } = parsed.config
  return { serverAddress, allowInsecureHttp, companyName, contact, map }
}
