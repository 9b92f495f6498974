/*
 * Checks that the page names, the loading table and the registry's two lookups agree with one
 * another.
 */
import { describe, expect, it } from 'vitest'
import pageNames from 'virtual:page-names'
import { tablePages } from '../../src/pages/pageTable'
import { hasPage, pageLoader } from '../../src/pages/registry'

describe('the page registry', () => {
  it('knows exactly the pages its loading table has', () => {
    expect([...pageNames].sort()).toEqual(tablePages().sort())
    expect(pageNames).toContain('home/home')
  })

  // `hasPage` takes the name as it stands, so a query makes it false, while `pageLoader` finds the
  // loader despite the query.
  it('has a loader for a page named with its query, and none for a page that does not exist', () => {
    expect(hasPage('curriculum/index')).toBe(true)
    expect(hasPage('curriculum/index?free=1')).toBe(false)
    expect(pageLoader('curriculum/index?free=1')).toBeTypeOf('function')
    expect(pageLoader('no/suchPage')).toBeUndefined()
  })
})
