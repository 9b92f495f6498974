/*
 * Pins the results of the text, number, date and query helpers with tables of inputs and expected
 * outputs. The calls need no host or service and share no state, so the cases can run in any
 * order. Many rows are edge cases, such as null, blanks, a zero total or half-written entities,
 * where a small change to a helper would show first.
 */
import { describe, expect, it } from 'vitest'
import { convertUtil, utils } from '../../src/script/utils'

describe('emptiness', () => {
  // The two checks disagree on purpose: blank text counts only for isNullOrEmpty and {} only for
  // isEmptyObject, while 0 and false are real values for both.
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    ['  ', true, false],
    ['\u3000', true, false],
    [[], true, true],
    [{}, false, true],
    [0, false, false],
    [false, false, false],
    ['a', false, false],
    [{ a: 1 }, false, false],
  ])('%j: isNullOrEmpty %s, isEmptyObject %s', (value, nullOrEmpty, emptyObject) => {
    expect(utils.isNullOrEmpty(value)).toBe(nullOrEmpty)
    expect(utils.isEmptyObject(value)).toBe(emptyObject)
  })
})

describe('isInArray, toString, split', () => {
  it('finds letters in a text, compares kind and content', () => {
    expect(utils.isInArray('A', 'A,B')).toBe(true)
    expect(utils.isInArray('C', 'A,B')).toBe(false)
    // No conversion takes place: the number 1 does not match the text '1'.
    expect(utils.isInArray(1, ['1'])).toBe(false)
    expect(utils.isInArray('1', ['1'])).toBe(true)
    expect(utils.isInArray('A', [])).toBe(false)
  })
  it('writes text forms', () => {
    expect(utils.toString(['A', 'B'])).toBe('A,B')
    expect(utils.toString({})).toBe('')
    expect(utils.toString(12.5)).toBe('12.5')
    expect(utils.split(125)).toEqual(['1', '2', '5'])
    // Empty text comes back as text, not as an empty array, so a caller can't count on array
    // methods.
    expect(utils.split('')).toBe('')
  })
})

describe('showHtml', () => {
  // Entities are decoded once and a bare "&" is escaped. In '&&lt;&amp;gt;' the first "&" becomes
  // "&amp;", "&lt;" becomes "<", and "&amp;gt;" stays, so text escaped twice doesn't turn into
  // markup.
  it.each([
    ['a & b', 'a &amp; b'],
    ['&lt;b&gt;', '<b>'],
    ['&amp;lt;', '&amp;lt;'],
    ['&copy;', '&copy;'],
    ['&quot;x&quot; &#39;y&#39;', '"x" \'y\''],
    ['&#x;', '&#x;'],
    ['R&D;', 'R&D;'],
    ['&&lt;&amp;gt;', '&amp;<&amp;gt;'],
    ['&lt;&lt;a &b&gt;', '<<a &amp;b>'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (input, output) => {
    expect(utils.showHtml(input)).toBe(output)
  })
})

describe('getPercent', () => {
  // Rounds to two decimals and drops trailing zeros, so 1 of 8 is 12.5%. A zero total gives 0%
  // instead of dividing, and '3道' of '10' is read as 3 of 10.
  it.each([
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [1, 2, '50%'],
    [1, 8, '12.5%'],
    [5, 0, '0%'],
    ['x', 3, '-'],
    ['3道', '10', '30%'],
    [0, 7, '0%'],
  ])('%j of %j is %s', (part, total, text) => {
    expect(utils.getPercent(part, total)).toBe(text)
  })
})

describe('dates and queries', () => {
  it('gives the time of day of a date-time text', () => {
    expect(utils.getDateTimeShort('2020-05-01 09:05:00')).toBe('09:05')
    expect(utils.getDateTimeShort('')).toBe('')
  })
  it('builds queries in record order, encoding names and values', () => {
    expect(utils.parseParams({ a: 'x&y=z', b: '中 文', c: true }, true)).toBe('a=x%26y%3Dz&b=%E4%B8%AD%20%E6%96%87&c=true')
    expect(utils.parseParams({ a: 'x y' }, false)).toBe('a=x y')
    expect(utils.parseParams({}, true)).toBe('')
    expect(utils.parseParams('nope', true)).toBe('')
  })
  it('reads a key from an address query', () => {
    expect(utils.getQueryString('free', 'app://x/page.html?free=1')).toBe('1')
    expect(utils.getQueryString('free', 'app://x/page.html')).toBe('')
    // "freeze" stands first and begins with the same letters, so the key has to match as a whole.
    expect(utils.getQueryString('free', 'app://x/p?freeze=2&free=%E5%85%8D')).toBe('免')
    expect(utils.getQueryString('free', 'app://x/p?free')).toBe('')
    // percent-decoded only: "+" is not a blank in an address
    expect(utils.getQueryString('keyword', 'curriculum/index?keyword=C++%20%E5%85%A5%E9%97%A8')).toBe('C++ 入门')
  })
})

describe('convertUtil.setMobileStar', () => {
  it('hides the middle digits', () => {
    // Eleven digits keep the first three and last four; a short number keeps one at each end, with
    // one star for each hidden digit.
    expect(convertUtil.setMobileStar('13812345678')).toBe('138****5678')
    expect(convertUtil.setMobileStar('12345')).toBe('1***5')
  })
})
