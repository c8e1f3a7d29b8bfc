// The globals every screen and component reaches, in scripts by import and in templates by name.
import type { App } from 'vue'
import { $baseUrl, $global } from '@/config'
import { $list } from '@/lists'
import { imgUrl } from '@/tool/picture'
import { formatDate } from '@/tool/date'
import { $api, $request } from './api'
import { $log, mainFrame } from './frame'
import { $goGoods, $showModal, $t } from './screen'

const { tool } = mainFrame

export const $zhuse = '#f23232'
export const $appName = ''
export const $tool = tool
export const $msg = tool.msg
export const $uploadImg = tool.uploadImg
export const jump = tool.jump
export const sjump = tool.sjump
export const $navBack = tool.navBack

const globals = {
  $baseUrl,
  $global,
  $request,
  $api,
  $showModal,
  $goGoods,
  $log,
  $zhuse,
  $appName,
  $tool,
  $msg,
  $uploadImg,
  jump,
  sjump,
  $navBack,
  $list,
  $t,
  $img: imgUrl,
  $date: formatDate,
}

export type Globals = typeof globals

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}
