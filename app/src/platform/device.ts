// Clipboard, phone call, system browser, system and window information, package information, scanner.
import { appInfo } from '@/config'

export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // older browsers and insecure origins: fall back to a selected text area
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    let copied: boolean
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}

export function makePhoneCall(number: string): void {
  const digits = number.replace(/[^\d+]/g, '')
  if (digits) window.location.href = 'tel:' + digits
}

/** Opens an address in the system browser; anything but http(s) is refused. */
export function openURL(url: string): boolean {
  if (!isHttpUrl(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

export interface SystemInfo {
  osName: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const osName = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    osName,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Width of the app column: the phone's width, capped on wide screens. */
export function layoutWidth(): number {
  return Math.min(window.innerWidth || 375, 500)
}

export interface PackageInfo {
  versionName: string
  versionCode: number
}

/** The web edition's package is the build itself. */
export function getPackageInfo(): PackageInfo {
  return { versionName: appInfo.versionName, versionCode: appInfo.versionCode }
}

/** Installing a resource package in the web edition means loading the new build. */
export function restartApp(): void {
  window.location.reload()
}

export function quitApp(): void {
  window.close()
  // a tab the script did not open cannot be closed; leave an empty page instead
  window.location.replace('about:blank')
}

export interface ScanResult {
  scanType: string
  result: string
}

interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>
}
type BarcodeDetectorCtor = new (opts?: { formats?: string[] }) => BarcodeDetectorLike

/** Reads a code from a photo taken with the camera; null when cancelled or nothing was found. */
export async function scanCode(): Promise<ScanResult | null> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
  if (!Detector) return null
  const { chooseImage } = await import('./media')
  const [photo] = await chooseImage({ count: 1, camera: true })
  if (!photo) return null
  try {
    const bitmap = await createImageBitmap(photo)
    const [code] = await new Detector().detect(bitmap)
    return code ? { scanType: code.format, result: code.rawValue } : null
  } catch {
    return null
  }
}
