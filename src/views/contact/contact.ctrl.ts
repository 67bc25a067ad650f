// Contact: the operator's postal address and contact details, as the settings give them.
import type { ScreenContext } from '../../shell/context'

interface ContactLine {
  label: string
  value: string
}

export function contactctrl(ctx: ScreenContext) {
  const { companyName, contact } = ctx.config
  /** The company name, then the address lines as configured. */
  const addressLines = [companyName, ...contact.address]
  const contactLines: ContactLine[] = [
    { label: 'Утас:', value: contact.phone },
    { label: 'Факс:', value: contact.fax },
    { label: 'И-Мэйл:', value: contact.email },
    { label: 'Вэб:', value: contact.web },
  ]
  const goBack = () => ctx.nav.back()
  return { addressLines, contactLines, goBack }
}
