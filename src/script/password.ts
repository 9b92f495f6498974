// The password forms of recovery, change and setting: which fields are filled, their checks in order, the digest.
import { computed, reactive } from 'vue'
import type { PageContext } from '../engine'
import { utils } from './utils'
import { NETWORK_DOWN } from './webapi'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

export type PasswordField = 'mobile' | 'code' | 'newPassword' | 'confirmPassword'

// in the order they are checked, with the toast of an empty one
const EMPTY_TOASTS: [PasswordField, string][] = [
  ['mobile', '请输入您的手机号'],
  ['code', '请输入短信验证码'],
  ['newPassword', '请输入新密码'],
  ['confirmPassword', '请再次输入新密码'],
]

export const LENGTH_TOAST = '密码长度限制在6-20位'
export const MISMATCH_TOAST = '两次密码输入不一致'

/** Blanks at both ends do not count towards the length or the equality; characters count, not code units. */
export function passwordProblem(values: Partial<Record<PasswordField, string>>): { msg: string; plain?: boolean } | null {
  for (const [field, msg] of EMPTY_TOASTS) if (field in values && utils.isNullOrEmpty(values[field])) return { msg }
  const typed = (values.newPassword ?? '').trim()
  const length = [...typed].length
  // the length toast keeps the engine's own duration and place
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return { msg: LENGTH_TOAST, plain: true }
  if (typed !== (values.confirmPassword ?? '').trim()) return { msg: MISMATCH_TOAST }
  return null
}

/**
 * The view state of a password form with the given fields (all texts, initially empty) and `canSumbit`,
 * true while every field is filled; `check` toasts the first failed test; `digest` answers that of the password as typed.
 */
export function usePasswordForm<F extends PasswordField>(ctx: PageContext, fields: readonly F[]) {
  const values = Object.fromEntries(fields.map((f) => [f, ''])) as Record<F, string>
  const state = reactive({
    ...values,
    canSumbit: computed((): boolean => fields.every((f) => !utils.isNullOrEmpty((state as Record<F, string>)[f]))),
  })
  const texts = () => Object.fromEntries(fields.map((f) => [f, (state as Record<F, string>)[f]])) as Partial<Record<PasswordField, string>>

  const check = (): boolean => {
    const problem = passwordProblem(texts())
    if (!problem) return true
    ctx.toast(problem.plain ? problem.msg : { msg: problem.msg, duration: 2000, location: 'bottom' })
    return false
  }
  // the digest's code loads on first use; without it nothing is sent
  const digest = () =>
    ctx
      .plugin('md5')
      .hex(texts().newPassword ?? '')
      .catch((e: unknown) => {
        ctx.toast(NETWORK_DOWN)
        throw e
      })

  return { state, check, digest }
}
