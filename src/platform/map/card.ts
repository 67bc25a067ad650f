// The station card, built from elements and text nodes: station names and addresses come from the
// server and must never be read as markup.
import type { StationCardContent } from './types'
import './card.css'

function block(doc: Document, className: string, text?: string): HTMLDivElement {
  const el = doc.createElement('div')
  el.className = className
  if (text !== undefined) el.append(doc.createTextNode(text))
  return el
}

export function stationCardElement(card: StationCardContent, doc: Document = document): HTMLElement {
  const root = block(doc, 'station-card')
  const header = block(doc, 'station-card-header')
  const logo = doc.createElement('img')
  logo.className = 'station-card-logo'
  logo.src = card.logo
  logo.alt = ''
  const titles = block(doc, 'station-card-titles')
  titles.append(block(doc, 'station-card-name', card.name), block(doc, 'station-card-address', card.address))
  header.append(logo, titles)
  const body = block(doc, 'station-card-body')
  body.append(block(doc, 'station-card-line', card.addressLine), block(doc, 'station-card-line', card.hours))
  root.append(header, body, block(doc, 'station-card-price', card.priceLine))
  return root
}
