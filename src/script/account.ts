// What the account screens share: the one-field rewrite of the stored sign-in record and the service's words.
import type { PageContext } from '../engine'
import { utils } from './utils'
import { shownByTransport, type Envelope, type UserInfo } from './webapi'

export type UserField = 'name' | 'sex' | 'headPic' | 'mobile' | 'hasPassword'

/**
 * Reads the stored `userInfo`, sets one field and writes the whole record back, its token and every other
 * field as they were. A record gone meanwhile (signed out) is not brought back with one field.
 */
export function setUserField<K extends UserField>(ctx: PageContext, field: K, value: UserInfo[K]): void {
  const record = ctx.store.get<UserInfo>('userInfo')
  if (utils.isEmptyObject(record)) return
  ctx.store.set('userInfo', { ...record, [field]: value })
}

/** A refusal shows the service's words; failures and a busy service (500, 503) were shown by the client already. */
export function showRefusal(ctx: PageContext, ret: Envelope): void {
  if (ret.code !== 0 && !shownByTransport(ret.code) && !utils.isNullOrEmpty(ret.msg)) ctx.toast({ msg: String(ret.msg), duration: 2000, location: 'bottom' })
}

/** A success ends the window with the service's words left on screen. */
export function doneWith(ctx: PageContext, msg: unknown, leave: () => void): void {
  ctx.toast({ msg: String(msg ?? ''), duration: 2000, location: 'bottom', global: true })
  leave()
}
