/*
 * Checks how the search history is parsed, recorded and cleared, comparing the raw text in
 * localStorage as well as the returned words.
 */
import { describe, expect, it } from 'vitest'
import { clearHistory, parseHistory, readHistory, recordKeyword } from './searchHistory'

describe('search history', () => {
  it.each([
    [null, []],
    ['', []],
    ['鞋', ['鞋']],
    ['鞋| 包|a|b', ['鞋', ' 包', 'a', 'b']],
  ])('reads the stored text %j as %j', (stored, words) => {
    expect(parseHistory(stored)).toEqual(words)
  })

  it('records a new keyword untrimmed after the others', () => {
    localStorage.setItem('keyword', '鞋|包')
    // The first argument is what the view shows and becomes the start of the new history, while
    // the check for duplicates reads the store; the two are therefore set to the same words here.
    expect(recordKeyword(['鞋', '包'], '  帽子 ')).toEqual(['鞋', '包', '  帽子 '])
    expect(localStorage.getItem('keyword')).toBe('鞋|包|  帽子 ')
  })

  it.each([
    ['an empty keyword', ''],
    ['a keyword of blanks', '   '],
    ['a keyword already stored', '包'],
  ])('does not record %s', (_, keyword) => {
    localStorage.setItem('keyword', '鞋|包')
    expect(recordKeyword(['鞋', '包'], keyword)).toBeUndefined()
    expect(localStorage.getItem('keyword')).toBe('鞋|包')
  })

  it('keeps a keyword with "|" unchanged, which reads back as two words', () => {
    expect(recordKeyword([], 'a|b')).toEqual(['a|b'])
    expect(localStorage.getItem('keyword')).toBe('a|b')
    expect(readHistory()).toEqual(['a', 'b'])
  })

  it('clears by storing the empty text', () => {
    localStorage.setItem('keyword', '鞋')
    clearHistory()
    // The empty text must read back as no words, although splitting "" at "|" would give one empty
    // word.
    expect(localStorage.getItem('keyword')).toBe('')
    expect(readHistory()).toEqual([])
  })
})
