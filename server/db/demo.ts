// Demo logins of the seeded database. The server prints them at start; browser tests import them.
// Card numbers and PINs are fixed, so every fresh data folder has the same logins.

export interface DemoCard {
  /** What the card is for, as printed at start. */
  label: string
  /** Printed card number: what the holder types to log in. */
  cardnumber: string
  pin: string
  /** Internal card id ("cardid" of the protocol). */
  cardid: string
  customerid: string
  /** The holder's first name (a company's name), as the side menu greets. */
  firstname: string
  /** Balance of program "5" (the card balance) as the service sends it, or null without one. */
  balance: string | null
}

export const DEMO = {
  /** Private person with a master card: two child cards, programs in litres and money, and program "5". */
  person: {
    label: 'Хувь хүн, эх карт (2 дэд карттай)',
    cardnumber: '9496001000000011',
    pin: '2580',
    cardid: '1503000000011',
    customerid: '1502000000011',
    firstname: 'Батбаяр',
    balance: '48250.5',
  },
  child1: {
    label: 'Дэд карт 1',
    cardnumber: '9496001000000029',
    pin: '1357',
    cardid: '1503000000029',
    customerid: '1502000000029',
    firstname: 'Сарангэрэл',
    balance: '2500',
  },
  child2: {
    label: 'Дэд карт 2',
    cardnumber: '9496001000000037',
    pin: '2468',
    cardid: '1503000000037',
    customerid: '1502000000037',
    firstname: 'Тэмүүлэн',
    balance: '0',
  },
  /** Company customer with its card. */
  company: {
    label: 'Байгууллага',
    cardnumber: '9496002000000016',
    pin: '8642',
    cardid: '1503000000016',
    customerid: '1502000000016',
    firstname: 'Говь Тээвэр Логистик ХХК',
    balance: '1250000',
  },
  /** A card that takes part in no program. */
  noPrograms: {
    label: 'Хөтөлбөргүй карт',
    cardnumber: '9496003000000015',
    pin: '3690',
    cardid: '1503000000015',
    customerid: '1502000000015',
    firstname: 'Оюунчимэг',
    balance: null,
  },
  /** For the lockout test only: nothing else should log in with it. */
  lockout: {
    label: 'Түгжих туршилтын карт',
    cardnumber: '9496009000000017',
    pin: '4321',
    cardid: '1503000000017',
    customerid: '1502000000017',
    firstname: 'Энхжин',
    balance: '1000',
  },
  /** For PIN-change and profile-save tests. */
  spare: {
    label: 'Нууц үг солих туршилтын карт',
    cardnumber: '9496009000000025',
    pin: '9753',
    cardid: '1503000000025',
    customerid: '1502000000025',
    firstname: 'Мөнхбат',
    balance: '500',
  },
} as const satisfies Record<string, DemoCard>

export type DemoName = keyof typeof DEMO

const demoLogins: readonly DemoCard[] = Object.values(DEMO)

/** The lines main.ts prints after the address. */
export function demoLoginLines(): string[] {
  return [
    'Demo logins (card number / PIN):',
    ...demoLogins.map((c) => `  ${c.cardnumber} / ${c.pin}  ${c.label}, ${c.firstname}`),
  ]
}
