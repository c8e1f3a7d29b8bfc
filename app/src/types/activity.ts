// Daily sign-in and the prize wheel as the service sends them; any field may be missing.
import type { Id } from './member'

export type SignSummary = Partial<{
  month: number | string
  num: number | string
  is_sign: number | string
}>

export type SignDay = Partial<{
  title: string
  num: number | string
  is_sign: number | string
}>

export type Prize = Partial<{
  id: Id
  title: string
  bg_image_path: string
  start_time: number | string
  end_time: number | string
  content: string
}>

export type PrizeItem = Partial<{
  id: Id
  title: string
  logo_path: string
}>

export type DrawAnswer = Partial<{ prize_item_id: Id }>

export type PrizeLog = Partial<{
  id: Id
  prize_item_title: string
  create_time: number | string
  integral: number | string
}>
