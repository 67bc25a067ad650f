// The operator's texts served in config.json (a demo operator).
export const COMPANY_NAME = 'Автогаз Карт ХХК'

/**
 * The serving test expects three address lines and these keys in this order.
 */
export const CONTACT = {
  address: [
    'Хан-Уул дүүрэг, 15-р хороо, Чингисийн өргөн чөлөө 24',
    'Автогаз Карт төв, 3-р байр, баруун жигүүр',
    'Улаанбаатар 17011, Монгол Улс',
  ],
  phone: '+976 7011-2580',
  fax: '+976 7011-2581',
  email: 'info@avtogazkart.example',
  web: 'www.avtogazkart.example',
}

/**
 * The serving test compares this object whole, so a changed value must be changed there too.
 */
export const MAP = { provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' }
