// Places named on the bundled base map: the capital and the centres of the 21 aimags, with the aimag each
// is the centre of, and the two neighbouring countries. Positions in WGS 84 degrees, to about a kilometre.

export interface Place {
  /** The name shown on the map. */
  name: string
  lat: number
  lng: number
}

export interface ProvinceCentre extends Place {
  /** The aimag whose centre it is. */
  aimag: string
}

export const CAPITAL: Place = { name: 'Улаанбаатар', lat: 47.9184, lng: 106.9177 }

export const PROVINCE_CENTRES: readonly ProvinceCentre[] = [
  { aimag: 'Архангай', name: 'Цэцэрлэг', lat: 47.4745, lng: 101.4542 },
  { aimag: 'Баян-Өлгий', name: 'Өлгий', lat: 48.9683, lng: 89.9625 },
  { aimag: 'Баянхонгор', name: 'Баянхонгор', lat: 46.1944, lng: 100.7181 },
  { aimag: 'Булган', name: 'Булган', lat: 48.8125, lng: 103.5347 },
  { aimag: 'Говь-Алтай', name: 'Алтай', lat: 46.3722, lng: 96.2583 },
  { aimag: 'Говьсүмбэр', name: 'Чойр', lat: 46.3611, lng: 108.3611 },
  { aimag: 'Дархан-Уул', name: 'Дархан', lat: 49.4867, lng: 105.9228 },
  { aimag: 'Дорноговь', name: 'Сайншанд', lat: 44.8917, lng: 110.14 },
  { aimag: 'Дорнод', name: 'Чойбалсан', lat: 48.0706, lng: 114.5228 },
  { aimag: 'Дундговь', name: 'Мандалговь', lat: 45.7625, lng: 106.2708 },
  { aimag: 'Завхан', name: 'Улиастай', lat: 47.7417, lng: 96.8444 },
  { aimag: 'Орхон', name: 'Эрдэнэт', lat: 49.0333, lng: 104.0833 },
  { aimag: 'Өвөрхангай', name: 'Арвайхээр', lat: 46.2667, lng: 102.775 },
  { aimag: 'Өмнөговь', name: 'Даланзадгад', lat: 43.5708, lng: 104.425 },
  { aimag: 'Сүхбаатар', name: 'Баруун-Урт', lat: 46.6806, lng: 113.2792 },
  { aimag: 'Сэлэнгэ', name: 'Сүхбаатар', lat: 50.2314, lng: 106.2078 },
  { aimag: 'Төв', name: 'Зуунмод', lat: 47.7069, lng: 106.9528 },
  { aimag: 'Увс', name: 'Улаангом', lat: 49.9811, lng: 92.0667 },
  { aimag: 'Ховд', name: 'Ховд', lat: 48.0056, lng: 91.6419 },
  { aimag: 'Хөвсгөл', name: 'Мөрөн', lat: 49.6342, lng: 100.1625 },
  { aimag: 'Хэнтий', name: 'Чингис', lat: 47.3194, lng: 110.6556 },
]

/** The neighbours, named where their land shows beside Mongolia. */
export const NEIGHBOURS: readonly Place[] = [
  { name: 'ОХУ', lat: 52.6, lng: 104.5 },
  { name: 'БНХАУ', lat: 41.2, lng: 105.5 },
]
