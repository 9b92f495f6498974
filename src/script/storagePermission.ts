// The storage-permission check before anything that keeps files on the device.
import type { PageContext } from '../engine'

const REQUEST_CODE = 1

/**
 * Resolves true when the permission `storage` is granted, asking the user when it is not;
 * on a refusal shows the caller's toast and resolves false.
 */
export async function checkStoragePermission(ctx: PageContext, refusedToast: string): Promise<boolean> {
  const permission = ctx.plugin('storagePermission')
  if (await permission.granted()) return true
  if (await permission.request(REQUEST_CODE)) return true
  if (ctx.alive) ctx.toast(refusedToast)
  return false
}
