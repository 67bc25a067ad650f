import { formatDate, readLocalDateTime } from '../lib/dates'
import type { Popups } from './popups'
import { CANCEL_BUTTON } from '../lib/messages'

/**
 * The date picker: a popup with the title, the platform's date input opened on the given date, and
 * "Болих" / "OK". Resolves with the chosen local date, or null when cancelled or left empty.
 */
export function pickDate(popups: Popups, title: string, initial: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    popups.custom({
      title,
      lines: [],
      inputs: [{ name: 'date', type: 'date', value: formatDate(initial) ?? '', label: title }],
      buttons: [
        { text: CANCEL_BUTTON, kind: 'plain', onTap: () => resolve(null) },
        {
          text: 'OK',
          kind: 'primary',
          onTap: (values) => {
            const d = values.date ? readLocalDateTime(values.date) : null
            resolve(d && !Number.isNaN(d.getTime()) ? d : null)
          },
        },
      ],
      cancelIndex: 0,
    })
  })
}
