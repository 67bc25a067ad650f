// Texts and pictures that ship with the app: the news articles and the card information.
// An operator may replace this module (and the pictures in img/) with its own, keeping the exported shapes.
// The card terms below are demo figures; the card information texts and the worked example follow them.
import { formatNumberMy } from '../lib/format'
import allHoursIcon from './img/icon/icon_24.png'
import mapPinIcon from './img/icon/icon_map.png'
import newsPicture from './img/news.jpg'
import officePicture from './img/office.svg'

/**
 * A replacement module has to offer these same four keys. The articles below take the news picture
 * from the import and not from here, so changing `news` alone leaves their pictures as they are.
 */
export const pictures = { news: newsPicture, office: officePicture, mapPinIcon, allHoursIcon }

/** A paragraph, or a dash list. */
type Block = { kind: 'paragraph'; text: string } | { kind: 'list'; items: string[] }

/**
 * The body is plain data without markup: `kind` tells a paragraph from a dash list, and the text
 * itself holds no formatting.
 */
export interface NewsArticle {
  /**
   * Text, not a number: `articleByNumber` compares with ===, so '2' finds an article and 2 does
   * not. It has to be unique, because the lookup stops at the first match.
   */
  number: string
  title: string
  /** The date shown on the news list. */
  date: string
  picture: string
  /**
   * The order carries meaning: a paragraph ending in a colon introduces the list that follows it,
   * so the two must stay next to each other.
   */
  blocks: Block[]
}

/**
 * The declared return type keeps `kind` a literal; without it TypeScript would widen it to string
 * and the result would no longer fit `Block`.
 */
const paragraph = (text: string): Block => ({ kind: 'paragraph', text })
/**
 * Takes the items as separate arguments, so an article can write them one per line without an
 * array of its own.
 */
const list = (...items: string[]): Block => ({ kind: 'list', items })

/**
 * The content test pins this order along with the numbers, titles and dates, so adding or moving
 * an article means changing that test too. The array is readonly to the type checker only; nothing
 * freezes it at run time.
 */
export const newsArticles: readonly NewsArticle[] = [
  {
    number: '1',
    title: 'Яндан мэдрэгчийн талаар',
    date: '2017-12-04',
    picture: newsPicture,
    blocks: [
      paragraph(
        'Яндан мэдрэгч буюу хүчилтөрөгчийн мэдрэгч (лямбда зонд) нь хөдөлгүүрийн яндангийн хоолойд суурилагдаж, ' +
          'утаан дахь хүчилтөрөгчийн хэмжээг тасралтгүй хэмждэг. Хөдөлгүүрийн удирдлагын блок энэ мэдээллээр ' +
          'түлш, агаарын хольцын харьцааг тохируулдаг тул хийн түлштэй машинд мэдрэгч зөв ажиллах нь онцгой чухал.',
      ),
      paragraph(
        'Мэдрэгч гэмтвэл хольц хэт баяжих эсвэл ядуурах тул түлшний зарцуулалт нэмэгдэж, хөдөлгүүр жигд бус ' +
          'ажиллаж, хяналтын самбарт хөдөлгүүрийн анхааруулах гэрэл асдаг.',
      ),
      paragraph('Мэдрэгч эвдрэх түгээмэл шалтгаанууд:'),
      list(
        'чанар муутай түлш хэрэглэх, хийн системийн тохиргоо алдагдах;',
        'хөдөлгүүрийн тос шатаж, мэдрэгчийн үзүүрт тос, тортог наалдах;',
        'хөргөлтийн шингэн шаталтын камер руу орж, яндангаар гарах;',
        'яндангийн хоолойн битүүмж алдагдаж, гаднаас агаар сорох;',
        'мэдрэгчийн утас, залгуур гэмтэх, исэлдэх;',
        'байгалийн элэгдэл: ихэвчлэн 60–100 мянган км явсны дараа.',
      ),
      paragraph(
        'Мэдрэгчийг оношлогооны төхөөрөмжөөр шалгахад хөдөлгүүр халсан үед дохионы хүчдэл 0.1–0.9 вольтын ' +
          'хооронд тогтмол, хурдан хэлбэлзэж байвал хэвийн гэж үзнэ. Дохио удаан хэлбэлзэх эсвэл нэг түвшинд ' +
          'тогтох нь мэдрэгчийг солих шаардлагатайг илтгэнэ.',
      ),
      paragraph(
        'Мэдрэгчийг солихдоо хөдөлгүүрийг бага зэрэг халааж, тусгай түлхүүрээр мултлаад шинэ мэдрэгчийн ' +
          'сэнжинд халуунд тэсвэртэй тосолгоо түрхэн суурилуулна. Зөвхөн тухайн машины загварт тохирох мэдрэгч ' +
          'хэрэглэж, солисны дараа алдааны кодыг арилгаад хийн системийн тохиргоог дахин шалгуулаарай.',
      ),
    ],
  },
  {
    number: '2',
    title: 'Газан машины очлуурын талаар',
    date: '2017-12-04',
    picture: newsPicture,
    blocks: [
      paragraph(
        'Хийн хольц бензинээс өндөр температурт, удаан шатдаг тул хийн түлшээр явдаг хөдөлгүүрийн очлуурт ' +
          'ногдох ачаалал их байдаг. Иймээс очлуурыг зөв сонгож, цаг тухайд нь солих нь хөдөлгүүр хэвийн ' +
          'ажиллах үндэс болно.',
      ),
      paragraph(
        'Түгээмэл хэрэглэгддэг очлуурын төрлүүд: никель хайлшан электродтой энгийн очлуур ойролцоогоор 15–20 ' +
          'мянган км, цагаан алтан (платин) электродтой очлуур 30–50 мянган км, иридий электродтой очлуур ' +
          '60–100 мянган км ажилладаг. Хийн түлштэй машинд очлуурыг үйлдвэрлэгчийн заасан хугацааны гуравны ' +
          'хоёр орчимд солихыг зөвлөдөг.',
      ),
      paragraph('Очлуурын ашиглалтын хугацааг богиносгодог шалтгаанууд:'),
      list(
        'очлуурын завсрыг хийн түлшинд тохируулаагүй байх;',
        'хөдөлгүүрт тохирохгүй дулааны зэрэгтэй очлуур сонгох;',
        'хийн системийн тохиргоо алдагдаж, хольц хэт ядуурах;',
        'очлуурыг хэт чангалах эсвэл сул суулгах;',
        'гал асаах ороомог, өндөр хүчдэлийн утас гэмтэлтэй байх;',
        'хөдөлгүүрийн тос шатаж, электрод дээр тортог суух.',
      ),
      paragraph('Элэгдсэн очлуур машинд ийнхүү нөлөөлнө:'),
      list(
        'хөдөлгүүр, ялангуяа хүйтэнд, хүндрэлтэй асна;',
        'хөдөлгүүр тасалдаж, сул эргэлтэнд жигд бус ажиллана;',
        'хүчин чадал буурч, хурд авалт удааширна;',
        'түлшний зарцуулалт нэмэгдэнэ;',
        'шатаагүй хольц яндан руу орж, катализатор болон яндан мэдрэгчийг гэмтээнэ;',
        'гал асаах ороомог хэт ачааллаас болж эвдэрнэ.',
      ),
    ],
  },
]

/** The article of a number, or none for any other value. */
export const articleByNumber = (number: unknown): NewsArticle | null =>
  newsArticles.find((a) => a.number === number) ?? null

/** Demo figures of the card terms. */
export const cardTerms = {
  /** Points a litre of autogas earns. */
  pointsPerLitre: 20,
  /** Tugrik a point is worth. */
  pointWorth: 1,
  /** Days of the week on which a purchase earns double points. */
  doublePointDays: 'Бямба, Ням',
  /** The largest share of a purchase, in per cent, that points may pay. */
  maxPointShare: 50,
  /** The worked example: points held, a purchase in tugrik, and the price of a litre. */
  example: { pointsBefore: 25_000, purchase: 30_000, litrePrice: 1_500 },
}

/**
 * Derived from the demo figures, so a term added there becomes part of the type by itself. The
 * figures are typed as plain numbers, not as their literal values, which lets a caller pass other
 * terms, such as a share of 40 instead of 50.
 */
export type CardTerms = typeof cardTerms

/**
 * `amount` is finished text with separators and the currency sign, for example "25,000₮", so it is
 * for display and not for further arithmetic.
 */
export interface ExampleLine {
  label: string
  amount: string
}

/**
 * Rounds to whole tugrik before grouping the digits, so 10400 becomes "10,400₮". Rounding happens
 * only here, which keeps fractions in the sums of `exampleLines` until the end.
 */
const tugrik = (n: number) => `${formatNumberMy(String(Math.round(n)))}₮`

/** The five lines of the spending example, worked out from the terms. */
export function exampleLines(t: CardTerms = cardTerms): ExampleLine[] {
  // `litrePrice` is a divisor below and must not be zero.
  const { pointsBefore, purchase, litrePrice } = t.example
  // Points are turned into tugrik first, so that they can be compared with the purchase and
  // subtracted in one unit: 25,000 points at 1 tugrik give 25,000.
  const held = pointsBefore * t.pointWorth
  // Two limits apply, the points held and the share of the purchase they may pay. With 25,000
  // held, 30,000 * 50 / 100 = 15,000 is the smaller and is spent; with 4,000 held, all 4,000 go.
  // Rounding down keeps the amount from passing the allowed share.
  const spent = Math.min(held, Math.floor((purchase * t.maxPointShare) / 100))
  // The litres bought times the points per litre: 30,000 / 1,500 = 20 litres, and 20 * 20 = 400.
  // The whole purchase earns, including the part paid with points, and the double points of
  // `doublePointDays` are not counted in.
  const added = (purchase / litrePrice) * t.pointsPerLitre * t.pointWorth
  // The order follows the purchase from the former balance to the new one. The last line comes
  // from the unrounded values: 25,000 - 15,000 + 400 = 10,400.
  return [
    { label: 'Өмнөх оноо', amount: tugrik(held) },
    { label: 'Худалдан авалтын дүн', amount: tugrik(purchase) },
    { label: 'Зарцуулсан оноо', amount: tugrik(spent) },
    { label: 'Нэмэгдсэн оноо', amount: tugrik(added) },
    { label: 'Үлдэгдэл оноо', amount: tugrik(held - spent + added) },
  ]
}

/**
 * One block of the card information page. Code that reads `heading` has to tell the two forms
 * apart before using it as text.
 */
export interface InfoSection {
  /** A plain heading, or the brand word (shown bold red) followed by the rest. */
  heading: string | { brand: string; rest: string }
  paragraphs: string[]
  /**
   * Optional: of the sections built below, only the last one, on paying with points, sets it.
   */
  example?: { intro: string; lines: ExampleLine[] }
}

/**
 * Used for the heading as well as inside the texts, so the brand word changes in one place here;
 * the content test expects it literally.
 */
const BRAND = 'Brelin'

/**
 * Builds the sections anew on each call. The same terms go into the sentences and into
 * `exampleLines`, so text and worked example cannot disagree: with a share of 40 the last section
 * says 40 and its example spends at most 40 per cent of the purchase.
 */
export function cardInfoSections(t: CardTerms = cardTerms): InfoSection[] {
  // The third and fourth sections share one heading on purpose of content: earning first, then
  // spending. A heading therefore does not identify a section; its position does.
  return [
    {
      heading: 'Компанийн танилцуулга',
      paragraphs: [
        'Манай компани автомашины шингэрүүлсэн хийн зах зээлд анхдагчдын нэг болж үйл ажиллагаагаа эхэлсэн ' +
          'бөгөөд өнөөдөр нийслэл болон орон нутагт автогаз түгээх станцын сүлжээтэй болоод байна.',
        'Компани өөрийн хийн агуулах, цэнэглэх баазтай. Тээвэрлэж ирсэн хийг аюулгүй ажиллагааны шаардлага ' +
          'хангасан саванд хадгалж, станцууддаа тасралтгүй нийлүүлдэг.',
        'Бид автогаз түгээхээс гадна автомашиныг хийн түлшинд шилжүүлэх тоноглол суурилуулах, хийн системийн ' +
          'засвар үйлчилгээ хийх, ахуйн хийн баллон цэнэглэх үйлчилгээ үзүүлдэг.',
        'Нийтийн хоолны газар, зоогийн газар, хүнсний үйлдвэрүүдэд хийн түлшийг байршилд нь хүргэж, хийн ' +
          'тоноглолыг нь суурилуулан, байнгын хяналт, үйлчилгээ үзүүлдэг.',
        'Компанид хийн аюулгүй ажиллагааны сургалтад тогтмол хамрагддаг мэргэжлийн инженер, техникийн болон ' +
          'үйлчилгээний ажилтнууд ажиллаж, харилцагч бүрт шуурхай, найдвартай үйлчилгээ үзүүлэхийг зорьдог.',
      ],
    },
    {
      heading: { brand: BRAND, rest: 'картын тухай' },
      paragraphs: [
        `${BRAND} карт нь манай станцаас шатахуун авах бүрт оноо хуримтлуулж, хуримтлагдсан оноогоороо ` +
          'дараагийн худалдан авалтынхаа төлбөрийг төлөх боломж олгодог урамшууллын карт юм.',
        'Картаар худалдан авалт хийхэд олгох баримтад картын дугаар, шатахууны төрөл, литр, нэгжийн үнэ, нийт ' +
          'дүн, энэ удаад нэмэгдсэн болон зарцуулсан оноо, картын үлдэгдэл оноо хэвлэгдэнэ.',
        'Гар утасны аппликейшнээр картынхаа оноо, худалдан авалтын түүх, сугалааны дугаар, станцуудын ' +
          'байршил, шатахууны үнийг хүссэн үедээ харах боломжтой.',
        'Карт гэмтсэн, гээгдсэн эсвэл хүчинтэй хугацаа нь дууссан бол иргэний үнэмлэх буюу хуулийн этгээдийн ' +
          'гэрчилгээгээ үзүүлж, компанийн үйлчилгээний төвд картаа сэргээлгэх эсвэл шинээр солиулна. Картын ' +
          'үлдэгдэл оноо шинэ картад шилжинэ.',
        'Картыг хүлээн авснаар карт эзэмшигч картын үйлчилгээний нөхцөлтэй танилцаж, түүнийг хүлээн ' +
          'зөвшөөрсөнд тооцно.',
      ],
    },
    {
      heading: 'Оноо хуримтлуулах',
      paragraphs: [
        `Шатахуун авахдаа ${BRAND} картаа кассад уншуулахад таны картад оноо автоматаар нэмэгдэнэ.`,
        `Автогазын литр тутамд ${t.pointsPerLitre} оноо хуримтлагдана.`,
        `Нэг оноо ${t.pointWorth} төгрөгтэй тэнцэнэ.`,
        `Долоо хоног бүрийн ${t.doublePointDays} гарагт хийсэн худалдан авалтад оноо хоёр дахин бодогдоно.`,
      ],
    },
    {
      heading: 'Оноо хуримтлуулах',
      paragraphs: [
        'Хуримтлуулсан оноогоороо манай бүх станцаас шатахуун авах, станцын дэлгүүрээс бараа худалдан авах ' +
          'боломжтой.',
        `Нэг удаагийн худалдан авалтын дүнгийн ${t.maxPointShare} хүртэлх хувийг оноогоор төлж болох бөгөөд ` +
          'үлдсэн дүнг бэлэн мөнгө эсвэл банкны картаар төлнө.',
      ],
      example: { intro: 'Жишээ нь:', lines: exampleLines(t) },
    },
  ]
}
