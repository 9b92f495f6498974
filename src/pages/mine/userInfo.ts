// The profile: head picture, nickname, sex and mobile number, each of which the user can change.
import { reactive } from 'vue'
import type { PageContext, PickedFile } from '../../engine'
import { setUserField, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { checkStoragePermission } from '../../script/storagePermission'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'
import { DEFAULT_HEAD } from './mine'

export const SEX_TEXT: Record<number, string> = { 1: '男', [-1]: '女' }

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({ headPic: DEFAULT_HEAD, name: '', sex: '', mobile: '' })

  const refresh = () => {
    const user = api.getUserInfo()
    if (!user) {
      api.checkLogin()
      return
    }
    state.headPic = utils.isNullOrEmpty(user.headPic) ? DEFAULT_HEAD : String(user.headPic)
    state.name = utils.toString(user.name)
    state.sex = SEX_TEXT[Number(user.sex)] ?? ''
    state.mobile = utils.toString(user.mobile)
  }
  refresh()
  ctx.on('viewappear', refresh)

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  /** A picture that fails to load falls back to the default one. */
  const headFailed = () => {
    state.headPic = DEFAULT_HEAD
  }

  // one change at a time: the upload and the new address, however either ends
  const changing = useBusy(ctx)

  const uploadAndSet = async (file: PickedFile) => {
    let address: string | undefined
    await api.uploadFile(file, (ret) => {
      if (ret.code !== 0) return showRefusal(ctx, ret)
      if (utils.isNullOrEmpty(ret.data)) return ctx.toast('上传失败')
      address = String(ret.data)
    })
    if (address === undefined) return
    const headPic = address
    await api.updateHeadPic({ headPic }, (ret) => {
      if (ret.code !== 0) return showRefusal(ctx, ret)
      setUserField(ctx, 'headPic', headPic)
      state.headPic = headPic
      ctx.toast('头像更新成功')
    })
  }

  /** Permission, then the album for one picture, then the upload and the new address. */
  const changeHead = async () => {
    if (changing.active.value) return
    if (!(await checkStoragePermission(ctx, '请打开手机存储权限'))) return
    const picked = await ctx.plugin('albumPicker').open({ max: 1, type: 'picture', rotation: true })
    if (!ctx.alive || !picked.confirmed) return
    const file = picked.list[0]
    if (!file) return ctx.toast('未选择图片')
    changing.run(() => uploadAndSet(file))
  }

  return {
    state,
    leave,
    headFailed,
    changeHead,
    changingHead: changing.active,
    openName: () => ctx.openWin({ name: 'updateUsername', page: 'mine/updateUsername', pageParam: { name: state.name } }),
    openSex: () => ctx.openWin({ name: 'updateSex', page: 'mine/updateSex', pageParam: { sex: api.getUserInfo()?.sex ?? null } }),
    openMobile: () => ctx.openWin({ name: 'changeMobile', page: 'mine/changeMobile' }),
  }
}
