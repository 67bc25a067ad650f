// Contact: the operator's postal address and contact details, as the settings give them.
import type { ScreenContext } from '../../shell/context'

interface ContactLine {
  label: string
  value: string
  /** Where a tap on the value leads (a call, an e-mail, the web site); null when the value makes no link. */
  href: string | null
  /** The web site opens beside the app, which stays where it was. */
  external: boolean
  /** The link's accessible name: the label with the value, so that a screen reader says what it calls. */
  name: string
}

/** "+976 7011-2580" calls +97670112580; a value that holds anything but digits and separators makes no link. */
export function phoneHref(value: string): string | null {
  const digits = value.replace(/[\s().-]/g, '')
  return /^\+?\d{3,}$/.test(digits) ? `tel:${digits}` : null
}

/** One address with one @ and no spaces; the scheme is written in lower case, as mail clients expect. */
export function mailHref(value: string): string | null {
  const address = value.trim()
  return /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#]+$/.test(address) ? `mailto:${address}` : null
}

/** A web address with or without its scheme; only http and https lead anywhere, never a script. */
export function webHref(value: string): string | null {
  const text = value.trim()
  if (text === '' || /\s/.test(text)) return null
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`
  try {
    const url = new URL(withScheme)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.includes('.')
      ? url.href
      : null
  } catch {
    return null
  }
}

export function createContactController(ctx: ScreenContext) {
  const { companyName, contact } = ctx.config
  /** The company name, then the address lines as configured. */
  const addressLines = [companyName, ...contact.address]
  const line = (label: string, value: string, href: string | null): ContactLine => ({
    label,
    value,
    href,
    external: href !== null && /^https?:/.test(href),
    name: `${label} ${value}`,
  })
  const contactLines: ContactLine[] = [
    line('Утас:', contact.phone, phoneHref(contact.phone)),
    line('Факс:', contact.fax, phoneHref(contact.fax)),
    line('И-Мэйл:', contact.email, mailHref(contact.email)),
    line('Вэб:', contact.web, webHref(contact.web)),
  ]
  const goBack = () => ctx.nav.back()
  return { addressLines, contactLines, goBack }
}
