// What the profile tests share: a person's and a company's record, the replies of the profile, the PIN
// check and the saves, the screen opened on a fake context, and the commands it sent.
import {
  fakeContext,
  flush,
  type FakeContextOptions,
  type FakeReply,
  type ReplyTable,
  type SentRequest,
} from '../../../test/fakeContext'
import { treeReply } from '../../../test/fixtures/tree'
import { createProfileController } from './profile.ctrl'

export const person = {
  customerid: '1502000000011',
  customername: 'Батбаяр',
  lastname: 'Дорж',
  stateregnumber: 'УБ88010112',
  gender: '1',
  phonenumber: '99112233',
  address: 'СБД 1-р хороо',
  email: 'bat@example.mn',
  fax: null,
  website: null,
  personid: '1501000000011',
  companyid: null,
  dtlid: '1504000000011',
}
export const company = {
  customerid: '1502000000016',
  customername: 'Говь Тээвэр Логистик ХХК',
  lastname: null,
  stateregnumber: '5123456',
  gender: null,
  phonenumber: '70112233',
  address: 'ХУД 3-р хороо',
  email: 'info@gobi.mn',
  fax: '70112234',
  website: 'www.gobi.mn',
  personid: '',
  companyid: '1505000000016',
  dtlid: '1504000000016',
}

const profileReply = (record: unknown): FakeReply => ({
  response: { status: 'success', result: record },
})
export const tree = (status: string) => treeReply(undefined, status)

export const loginAnswer = (value: unknown): FakeReply => ({
  response: { status: 'success', result: { value } },
})
/** The ERP's login check of the card's PIN, 2580. */
export const pinCheck = (req: SentRequest): FakeReply =>
  loginAnswer(
    (req.json as { request: { parameters: { pincode: string } } }).request.parameters.pincode === '2580'
      ? 'true'
      : 'false',
  )

export async function open(
  record: unknown = person,
  replies: ReplyTable = {},
  local: FakeContextOptions['local'] = {},
) {
  const ctx = fakeContext({
    replies: { customerGetMobile_004: profileReply(record), ...replies },
    local: { cardNumber: '1503000000011', username: '9496001000000011', ...local },
  })
  const c = createProfileController(ctx)
  await flush()
  return { ctx, c }
}

export const commands = (ctx: ReturnType<typeof fakeContext>) => ctx.sent.map((s) => s.command)
