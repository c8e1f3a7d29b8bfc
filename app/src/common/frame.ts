// The frame of one rendering context: its configuration, request client, operations and tools.
// Built for the main context and again for the native-rendered video screens.
import { $global, nativeConfig, type BuildConfig } from '@/config'
import * as http from '@/platform/http'
import * as nav from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { createTool, type Tool } from '@/tool/tool'
import { createRequest, type RequestFn } from './request'
import { createApi, type Api } from './operations'
import { takeLaunchAnswer } from './launchData'
import { readToken } from './token'

export { readToken }

export interface Frame {
  config: BuildConfig
  request: RequestFn
  api: Api
  tool: Tool
}

const log = (...args: unknown[]) => console.log(...args)

export function createFrame(config: BuildConfig): Frame {
  const request = createRequest(config, {
    // the first calls of the launch screen may already be on their way
    send: (opts) => http.request({ ...opts, sent: takeLaunchAnswer(opts) }),
    getToken: readToken,
    toast: (text) => {
      if (text) toast(text)
    },
    push: nav.push,
    switchTab: nav.switchTab,
    log,
    logError: (...args) => console.error(...args),
    delay: (fn, ms) => void setTimeout(fn, ms),
  })
  return { config, request, api: createApi(request), tool: createTool() }
}

export const mainFrame = createFrame($global)

/** The video screens' own frame, made once on first use. */
let native: Frame | null = null
export function nativeFrame(): Frame {
  native ??= createFrame(nativeConfig())
  return native
}
