/*
 * Gives the page its fixed licence texts and a way back; it sends no request.
 */
import type { PageContext } from '../../engine'
import { goBack } from '../../script/utils'
import { LICENSE_CLOSING, LICENSE_OPENING, LICENSE_SECTIONS } from './licenseText'

export function setup(ctx: PageContext) {
  return { opening: LICENSE_OPENING, sections: LICENSE_SECTIONS, closing: LICENSE_CLOSING, back: () => goBack(ctx) }
}
