// The shortcuts every screen and component reaches by import, and the helpers templates use by name.
import type { App } from 'vue'
import { imgUrl, pictureAttrs } from '@/tool/picture'
import { formatDate } from '@/tool/date'
import { mainFrame } from './frame'

const { tool } = mainFrame

export const $tool = tool
export const $msg = tool.msg
export { uploadImg as $uploadImg } from './upload'
export const jump = tool.jump
export const openTab = tool.openTab
export const $navBack = tool.navBack

const globals = {
  $img: imgUrl,
  $pic: pictureAttrs,
  $date: formatDate,
}

export type Globals = typeof globals

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}
