/*
 * Checks that contactctrl builds its address lines and labelled contact lines from the
 * configuration it is given, with some settings replaced and the others left as in testConfig.
 */
import { expect, it } from 'vitest'
import { fakeContext, testConfig } from '../../../test/fakeContext'
import { contactctrl } from './contact.ctrl'

it('takes the company name, the address lines and the contact values from the settings', () => {
  const ctx = fakeContext()
  const config = {
    ...testConfig,
    companyName: 'Өөр Компани ХХК',
    contact: { ...testConfig.contact, address: ['Дүүрэг, гудамж', 'Байр, жигүүр'], fax: '+976 1' },
  }
  const c = contactctrl({ ...ctx, config })
  // The company name comes first, then the address entries in order.
  expect(c.addressLines).toEqual(['Өөр Компани ХХК', 'Дүүрэг, гудамж', 'Байр, жигүүр'])
  expect(c.contactLines).toEqual([
    { label: 'Утас:', value: '7000-0000' },
    { label: 'Факс:', value: '+976 1' },
    { label: 'И-Мэйл:', value: 'info@example.mn' },
    { label: 'Вэб:', value: 'www.example.mn' },
  ])
})
