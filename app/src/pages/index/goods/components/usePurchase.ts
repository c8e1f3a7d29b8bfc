// The purchasing half of goods detail: chosen item and quantity, the current action, the popups, and
// the two exits (cart, or a preview handed to order submission).
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { $api } from '@/common/api'
import type { Answer, Reply } from '@/common/request'
import { $msg, jump } from '@/common/globals'
import { storeOrderData } from '@/common/session'
import type { Query } from '@/platform/navigation'
import { routeUrl } from '@/tool/url'
import { ROUTES } from '@/routes'
import { ACTION, confirmCaption, firstChoice, isDisabled, previewParams } from './purchase'
import { isRecord } from '@/common/records'
import type { Collage, CollageDetail, GoodsDetail, SpecItem } from '@/types/goods'

export function usePurchase(param: Ref<Query>, goodsDetail: Ref<GoodsDetail>) {
  const itemList = shallowRef<SpecItem[]>([])
  const itemIndex = ref(0)
  const number = ref(1)
  const sizeShow = ref(false)
  const submitIndex = ref<number>(ACTION.buy)
  const collageList = shallowRef<Collage[]>([])
  const collage = ref<CollageDetail | ''>('')
  const collageShow = ref(false)

  // a sold-out first item would be refused: the first load chooses one in stock; later loads keep the choice
  const stopChoosing = watch(
    itemList,
    (items) => {
      if (!items.length) return
      itemIndex.value = firstChoice(items)
      stopChoosing()
    },
    { flush: 'sync' },
  )

  const chosenItem = computed<SpecItem | undefined>(() => itemList.value[itemIndex.value])
  /** The chosen item, or the goods record itself while there is none. */
  const goodsItem = computed<SpecItem | GoodsDetail>(() => chosenItem.value ?? goodsDetail.value)
  const caption = computed(() => confirmCaption(submitIndex.value, collage.value))
  // the stepper's field reads empty while the shopper retypes it
  const quantity = () => Math.max(1, Math.floor(Number(number.value)) || 1)
  const canConfirm = computed(() => String(goodsDetail.value.is_buy ?? '') !== '0')

  // a second tap while the first call is out would open order submission twice
  let sending = false
  function send<T>(call: Promise<Reply<T>>, onDone: (res: Answer<T>) => void) {
    sending = true
    void call.then((res) => {
      sending = false
      if (res.ok) onDone(res)
    })
  }

  function preview(item: SpecItem) {
    const params = previewParams(param.value, submitIndex.value, collage.value, item, quantity())
    send($api.preview(params), (res) => {
      storeOrderData(res.data)
      void jump(routeUrl(ROUTES.submitOrder, params))
      sizeShow.value = false
    })
  }

  function addToCart(item: SpecItem) {
    send($api.cart_add({ items_id: item.id, buy_num: quantity() }), (res) => {
      $msg(res.msg)
      sizeShow.value = false
    })
  }

  /** A purchase button (with its action) or the popup's confirm button (without). */
  function submit(index?: number) {
    if (index !== undefined) submitIndex.value = index
    if (!sizeShow.value) {
      sizeShow.value = true
      return
    }
    const item = chosenItem.value
    if (!item || item.id == null || item.id === '') return $msg('请先选择规格')
    if (sending) return
    if (submitIndex.value === ACTION.cart) addToCart(item)
    else preview(item)
  }

  function startGroup() {
    collage.value = ''
    submit(ACTION.group)
  }

  function openGroup(group: Collage) {
    void $api.collage_detail<CollageDetail>({ id: group.id }).then((res) => {
      if (!res.ok || !isRecord(res.data)) return
      collage.value = res.data
      collageShow.value = true
    })
  }

  function joinGroup() {
    collageShow.value = false
    submit(ACTION.group)
  }

  function chooseItem(index: number) {
    if (isDisabled(itemList.value[index])) return
    itemIndex.value = index
  }

  return {
    itemList,
    itemIndex,
    number,
    sizeShow,
    submitIndex,
    collageList,
    collage,
    collageShow,
    goodsItem,
    caption,
    canConfirm,
    submit,
    startGroup,
    openGroup,
    joinGroup,
    chooseItem,
  }
}
