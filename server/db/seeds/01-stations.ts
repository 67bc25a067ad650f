// Filling stations of the chain, with their fuel prices.
//
// stations: one row per station.
//   storeid      the station's id in the ERP (text, as the protocol sends it)
//   storename    station name
//   addressline1 street address; NULL where none was entered
//   actlocation  city or aimag the station belongs to ("Улаанбаатар" for the capital), as entered
//   lng, lat     position (WGS 84 degrees); sent as "lng|lat", or as "" where none was entered
//   gaz, n80, r92, p95, tulsh   prices in tugrik per litre as texts, NULL where the fuel is not sold
//   adminflag    a station flag the protocol sends as "adminpassword" ("1" staffed around the clock)
//   sort         order of the directory
import type Database from 'better-sqlite3'
import type { SeedEnv } from '../index.js'

export const schema = `
CREATE TABLE IF NOT EXISTS stations (
  storeid      TEXT PRIMARY KEY,
  storename    TEXT NOT NULL,
  addressline1 TEXT,
  actlocation  TEXT NOT NULL,
  lng          REAL,
  lat          REAL,
  gaz          TEXT,
  n80          TEXT,
  r92          TEXT,
  p95          TEXT,
  tulsh        TEXT,
  adminflag    TEXT NOT NULL DEFAULT '0',
  sort         INTEGER NOT NULL
);
`

type Station = [
  name: string,
  address: string | null,
  location: string,
  lng: number | null,
  lat: number | null,
]

const UB = 'Улаанбаатар'

const STATIONS: Station[] = [
  ['Зайсан АХЦС', 'Хан-Уул дүүрэг, 11-р хороо, Зайсангийн гудамж 24', UB, 106.9175, 47.8862],
  ['Яармаг АХЦС', 'Хан-Уул дүүрэг, 4-р хороо, Нисэхийн зам 15', UB, 106.8283, 47.8663],
  ['Толгойт АХЦС', 'Сонгинохайрхан дүүрэг, 9-р хороо, Толгойтын зам 3', UB, 106.8092, 47.9174],
  ['Баянхошуу АХЦС', 'Сонгинохайрхан дүүрэг, 18-р хороо, Баянхошууны эцэс', UB, 106.8391, 47.9521],
  ['Дамбадаржаа АХЦС', 'Сүхбаатар дүүрэг, 18-р хороо, Дамбадаржаагийн зам 7', UB, 106.9358, 47.9682],
  ['Амгалан АХЦС', 'Баянзүрх дүүрэг, 13-р хороо, Амгалангийн гудамж 2', UB, 107.0082, 47.9098],
  ['Шархад АХЦС', 'Баянзүрх дүүрэг, 26-р хороо, Шархадын зам 11', UB, 107.0457, 47.9276],
  ['Драгон АХЦС', 'Баянгол дүүрэг, 2-р хороо, Энхтайваны өргөн чөлөө 90', UB, 106.8662, 47.9134],
  ['Хайлааст АХЦС', 'Чингэлтэй дүүрэг, 18-р хороо, Хайлаастын гудамж 5', UB, 106.9121, 47.9418],
  [
    'Нисэх АХЦС',
    'Хан-Уул дүүрэг, 3-р хороо, Чингис хааны олон улсын нисэх буудлын зам',
    UB,
    106.7713,
    47.8498,
  ],
  ['Дархан Төв АХЦС', 'Дархан сум, 3-р баг, Сэлэнгийн гудамж 12', 'Дархан-Уул', 105.9701, 49.4715],
  ['Дархан Шинэ суурин АХЦС', 'Дархан сум, 14-р баг, Мингийн гудамж 4', 'Дархан-Уул', 105.9361, 49.5051],
  ['Дархан Хүнсний АХЦС', 'Дархан сум, 8-р баг, Хүнсний гудамж 19', 'Дархан-Уул', 105.9512, 49.4849],
  ['Эрдэнэт Баян-Өндөр АХЦС', 'Баян-Өндөр сум, Оюут баг, Ленины гудамж 31', 'Орхон', 104.0625, 49.0281],
  ['Эрдэнэт Шанд АХЦС', 'Баян-Өндөр сум, Шанд баг, Хүрэнбулагийн зам 6', 'Орхон', 104.0893, 49.0169],
  ['Эрдэнэт Баруун АХЦС', 'Жаргалант сум, 2-р баг, Эрдэнэт-Булганы зам 2', 'Орхон', 104.0216, 49.0422],
  ['Сүхбаатар АХЦС', 'Сүхбаатар сум, 1-р баг, Ардын гудамж 8', 'Сэлэнгэ', 106.2074, 50.2312],
  ['Зүүнхараа АХЦС', 'Мандал сум, Зүүнхараа хот, Төмөр замын гудамж 3', 'Сэлэнгэ', 106.4517, 48.8629],
  ['Алтанбулаг АХЦС', 'Алтанбулаг сум, Хилийн боомтын зам 1', 'Сэлэнгэ', 106.4986, 50.3204],
  ['Зуунмод АХЦС', 'Зуунмод сум, 4-р баг, Богдхан уулын гудамж 10', 'Төв', 106.9489, 47.7069],
  ['Эмээлт АХЦС', 'Сонгинохайрхан чиглэл, Эмээлтийн зам 22-р км', 'Төв', 106.5627, 47.9183],
  ['Сайншанд АХЦС', 'Сайншанд сум, 2-р баг, Замын-Үүдийн гудамж 14', 'Дорноговь', 110.1437, 44.8921],
  ['Замын-Үүд АХЦС', 'Замын-Үүд сум, 1-р баг, Боомтын өргөн чөлөө 5', 'Дорноговь', 111.9018, 43.7207],
  ['Арвайхээр АХЦС', 'Арвайхээр сум, 3-р баг, Онгийн гудамж 9', 'Өвөрхангай', 102.7756, 46.2641],
  ['Хархорин АХЦС', 'Хархорин сум, 1-р баг, Эрдэнэ Зуугийн зам 2', 'Өвөрхангай', 102.8364, 47.1978],
  ['Өндөрхаан АХЦС', 'Хэрлэн сум, 5-р баг, Чингисийн өргөн чөлөө 21', 'Хэнтий', 110.6618, 47.3205],
  ['Мандалговь АХЦС', 'Сайнцагаан сум, 6-р баг, Говийн гудамж 4', 'Дундговь', 106.2698, 45.7652],
  ['Чойр АХЦС', 'Сүмбэр сум, 2-р баг, Төмөр замын гудамж 17', 'Говьсүмбэр', 108.3598, 46.3601],
  ['Даланзадгад АХЦС', 'Даланзадгад сум, 7-р баг, Гурван сайханы гудамж 6', 'Өмнөговь', 104.4209, 43.5708],
  // Entered with a small first letter: the app shows it as a region of its own.
  ['Баганувар АХЦС', 'Баганувар дүүрэг, 4-р хороо, Уурхайчдын гудамж 3', 'улаанбаатар', 108.3418, 47.7014],
  // Not yet placed on the map, and one without an address.
  ['Налайх АХЦС', 'Налайх дүүрэг, 2-р хороо, Төв замын 5', UB, null, null],
  ['Багахангай АХЦС', null, 'Төв', 107.2301, 47.2856],
]

export function seed(db: Database.Database, env: SeedEnv): void {
  const { rng } = env
  const price = (base: number, spread: number) => String(base + Math.floor(rng() * spread) * 10)
  // Some stations sell only part of the fuels; the price is then NULL.
  const maybe = (base: number, spread: number, chance: number) =>
    rng() < chance ? null : price(base, spread)
  const insert = db.prepare(`INSERT INTO stations
    (storeid, storename, addressline1, actlocation, lng, lat, gaz, n80, r92, p95, tulsh, adminflag, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  STATIONS.forEach(([name, address, location, lng, lat], i) => {
    const storeid = String(1486105340000 + (i + 1) * 7)
    // The same price in the capital and in a region, so that the two price formats can be compared.
    const gaz = i === 0 || i === 10 ? '1500' : price(1500, 20)
    insert.run(
      storeid,
      name,
      address,
      location,
      lng,
      lat,
      gaz,
      maybe(2150, 6, 0.45),
      maybe(2350, 6, 0.2),
      maybe(2990, 8, 0.5),
      maybe(2850, 8, 0.25),
      rng() < 0.3 ? '1' : '0',
      i + 1,
    )
  })
}
