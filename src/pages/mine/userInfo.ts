// The profile: head picture, nickname, sex and mobile number, each of which the user can change.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { setUserField, showRefusal } from '../../script/account'
import { checkStoragePermission } from '../../script/storagePermission'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'
import { DEFAULT_HEAD } from './mine'

export const SEX_TEXT: Record<number, string> = { 1: '男', [-1]: '女' }

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({ headPic: DEFAULT_HEAD, name: '', sex: '', mobile: '', changingHead: false })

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

  const setHeadPic = (address: string) =>
    api.updateHeadPic({ headPic: address }, (ret) => {
      state.changingHead = false
      if (ret.code !== 0) return showRefusal(ctx, ret)
      setUserField(ctx, 'headPic', address)
      state.headPic = address
      ctx.toast('头像更新成功')
    })

  /** Permission, album, upload, then the new address; one change at a time. */
  const changeHead = async () => {
    if (state.changingHead) return
    state.changingHead = true
    const picked = (await checkStoragePermission(ctx, '请打开手机存储权限')) ? await ctx.plugin('albumPicker').open({ max: 1, type: 'picture', rotation: true }) : null
    const file = picked?.confirmed ? picked.list[0] : undefined
    if (picked?.confirmed && !file && ctx.alive) ctx.toast('未选择图片')
    if (!file || !ctx.alive) {
      state.changingHead = false
      return
    }
    api.uploadFile(file, (ret) => {
      if (ret.code === 0 && !utils.isNullOrEmpty(ret.data)) return setHeadPic(String(ret.data))
      state.changingHead = false
      showRefusal(ctx, ret)
    })
  }

  return {
    state,
    leave,
    headFailed,
    changeHead,
    openName: () => ctx.openWin({ name: 'updateUsername', page: 'mine/updateUsername', pageParam: { name: state.name } }),
    openSex: () => ctx.openWin({ name: 'updateSex', page: 'mine/updateSex', pageParam: { sex: api.getUserInfo()?.sex ?? null } }),
    openMobile: () => ctx.openWin({ name: 'changeMobile', page: 'mine/changeMobile' }),
  }
}
