// What the lottery tests share: the own card, the three views, a purchase row of the codes reply, the screen
// built on a fake context with a reader of the views it asked for, and the network-failure popup.
import { fakeContext, type ReplyTable } from '../../../test/fakeContext'
import { createLotteryController } from './lottery.ctrl'

export const CARD = '1503000000011'
export const CODES = '1496039784507'
export const SUPER = '1496039785301'
export const DRAWS = '1496020546017'

export const purchase = {
  cardid: CARD,
  cardnumber: '9496001000000011',
  enddate: '2018-06-30 00:00:00',
  invoicedate: '2018-03-02 14:25:10',
  invoicenumber: 'INV-1',
  itemname: 'Автогаз',
  loyaltyprogramname: 'Хаврын сугалаа',
  name: 'Хаврын сугалаа',
  storename: 'Зайсан АХЦС салбар нэг',
  total: '30000',
  unitprice: '1500',
  invoiceqty: '20',
  unitdiscount: '50',
}

export function build(replies: ReplyTable = {}, local: Record<string, string> = { cardNumber: CARD }) {
  const ctx = fakeContext({ replies, local })
  const c = createLotteryController(ctx)
  const sentViews = () => ctx.sent.map((s) => s.view)
  return { ctx, c, sentViews }
}

export const network = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }
