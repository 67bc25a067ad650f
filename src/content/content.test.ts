/*
 * Checks the card information and the news table without starting a server. The figures in the
 * spending example and in the texts must follow from the terms handed in, and the app's own terms
 * must equal those of the server's ledger, so a change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { articleByNumber, cardInfoSections, cardTerms, exampleLines, newsArticles } from './content'
import { at } from '../../test/at'
import { CARD_TERMS } from '../../server/ledger/domain'

describe('card information', () => {
  it('works the spending example out from the terms', () => {
    // With 25,000 held and a purchase of 30,000, 15,000 is spent in points and 400 earned: 25,000
    // - 15,000 + 400 = 10,400.
    expect(exampleLines().map((l) => l.amount)).toEqual(['25,000₮', '30,000₮', '15,000₮', '400₮', '10,400₮'])
  })

  it('spends no more points than the card holds', () => {
    // The purchase would again allow 15,000, but only 4,000 is held: 4,000 - 4,000 + 400 = 400.
    const terms = { ...cardTerms, example: { pointsBefore: 4_000, purchase: 30_000, litrePrice: 1_500 } }
    expect(exampleLines(terms).map((l) => l.amount)).toEqual(['4,000₮', '30,000₮', '4,000₮', '400₮', '400₮'])
  })

  it('states the terms the reference ERP books the demo bonuses by', () => {
    // Indexed by weekday number with Sunday as 0; the joined names must also match in order and
    // separator.
    const days = ['Ням', 'Даваа', 'Мягмар', 'Лхагва', 'Пүрэв', 'Баасан', 'Бямба']
    expect(cardTerms).toMatchObject({
      pointsPerLitre: CARD_TERMS.pointsPerLitre,
      pointWorth: CARD_TERMS.pointWorth,
      maxPointShare: CARD_TERMS.maxPointShare,
      doublePointDays: CARD_TERMS.doublePointWeekdays.map((d) => days[d]).join(', '),
    })
  })

  it('has four sections, the earning heading twice, and the terms in the texts', () => {
    // Figures chosen by the test show that the texts are built from the argument.
    const terms = { ...cardTerms, pointsPerLitre: 35, maxPointShare: 40 }
    const sections = cardInfoSections(terms)
    expect(sections.map((s) => s.heading)).toEqual([
      'Компанийн танилцуулга',
      { brand: 'Brelin', rest: 'картын тухай' },
      'Оноо хуримтлуулах',
      'Оноо хуримтлуулах',
    ])
    expect(sections.map((s) => s.paragraphs.length)).toEqual([5, 5, 4, 2])
    expect(at(sections, 2).paragraphs.join(' ')).toContain('литр тутамд 35 оноо')
    expect(at(sections, 3).paragraphs.join(' ')).toContain('дүнгийн 40 хүртэлх хувийг')
    expect(at(sections, 3).example?.lines).toHaveLength(5)
  })
})

describe('news articles', () => {
  it('keeps the table order and finds an article only by its exact number', () => {
    expect(newsArticles.map((a) => [a.number, a.title, a.date])).toEqual([
      ['1', 'Яндан мэдрэгчийн талаар', '2017-12-04'],
      ['2', 'Газан машины очлуурын талаар', '2017-12-04'],
    ])
    expect(articleByNumber('2')?.title).toBe('Газан машины очлуурын талаар')
    // The number is matched as text, so a numeric 2 finds nothing.
    expect(articleByNumber(2)).toBeNull()
    expect(articleByNumber('3')).toBeNull()
    expect(articleByNumber(undefined)).toBeNull()
  })
})
