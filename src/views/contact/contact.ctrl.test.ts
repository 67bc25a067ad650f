/*
 * Checks how configured contact values become labelled lines and which values are allowed to
 * become links. The first two tests run the whole controller with a replaced config, so label,
 * value, link, external flag and accessible name are compared together. The tables then call the
 * three link builders directly, each a function of one string that answers null when no link can
 * be made.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, testConfig } from '../../../test/fakeContext'
import { createContactController, mailHref, phoneHref, webHref } from './contact.ctrl'

it('takes the company name, the address lines and the contact values from the settings, each value a link', () => {
  const ctx = fakeContext()
  const config = {
    ...testConfig,
    companyName: 'Өөр Компани ХХК',
    contact: { ...testConfig.contact, address: ['Дүүрэг, гудамж', 'Байр, жигүүр'], fax: '+976 1' },
  }
  const c = createContactController({ ...ctx, config })
  expect(c.addressLines).toEqual(['Өөр Компани ХХК', 'Дүүрэг, гудамж', 'Байр, жигүүр'])
  expect(c.contactLines).toEqual([
    { label: 'Утас:', value: '7000-0000', href: 'tel:70000000', external: false, name: 'Утас: 7000-0000' },
    { label: 'Факс:', value: '+976 1', href: 'tel:+9761', external: false, name: 'Факс: +976 1' },
    {
      label: 'И-Мэйл:',
      value: 'info@example.mn',
      href: 'mailto:info@example.mn',
      external: false,
      name: 'И-Мэйл: info@example.mn',
    },
    {
      label: 'Вэб:',
      value: 'www.example.mn',
      href: 'https://www.example.mn/',
      external: true,
      name: 'Вэб: www.example.mn',
    },
  ])
})

it('shows a value that makes no link as plain text', () => {
  const ctx = fakeContext()
  // An empty phone has no digits to match. The script address does parse as a URL, so it is the
  // protocol check that turns it into null. With no href, external must be false too.
  const config = { ...testConfig, contact: { ...testConfig.contact, phone: '', web: 'javascript:alert(1)' } }
  const lines = createContactController({ ...ctx, config }).contactLines
  expect(lines.map((l) => [l.label, l.href, l.external])).toEqual([
    ['Утас:', null, false],
    ['Факс:', 'tel:70000001', false],
    ['И-Мэйл:', 'mailto:info@example.mn', false],
    ['Вэб:', null, false],
  ])
})

describe('links of the contact values', () => {
  // Spaces, dots, dashes and brackets are dropped before the check, so "(976) 7011.2580" dials
  // 97670112580. Letters or a semicolon survive the stripping and rule the value out, and a lone
  // "+" lacks the three digits required.
  it.each([
    ['+976 7011-2580', 'tel:+97670112580'],
    ['(976) 7011.2580', 'tel:97670112580'],
    ['7011 2580 доотор 12', null],
    ['+', null],
    ['', null],
    ['+976 7011-2580; tel:1', null],
  ])('phone or fax %j calls %j', (value, href) => expect(phoneHref(value)).toBe(href))

  // Outer spaces are trimmed but the case stays as typed. A "?" is refused because in a mailto
  // link it would start header fields such as cc.
  it.each([
    ['info@avtogazkart.example', 'mailto:info@avtogazkart.example'],
    [' Info@Example.mn ', 'mailto:Info@Example.mn'],
    ['info@localhost', null],
    ['info example.mn', null],
    ['a@b@example.mn', null],
    ['info@example.mn?cc=x@y.mn', null],
    ['', null],
  ])('e-mail %j writes to %j', (value, href) => expect(mailHref(value)).toBe(href))

  it.each([
    ['www.avtogazkart.example', 'https://www.avtogazkart.example/'],
    ['http://example.mn/page', 'http://example.mn/page'],
    ['HTTPS://Example.mn', 'https://example.mn/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['ftp://example.mn', null],
    ['example', null],
    ['www.example.mn/a b', null],
    ['', null],
  ])('web address %j opens %j', (value, href) => expect(webHref(value)).toBe(href))
})
