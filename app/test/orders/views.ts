// Light stand-ins for the shared catalogue views, so the order screens are tested on their own:
// each draws what the order screens rely on and sends the events they listen to.
import { defineComponent, h, type PropType } from 'vue'

export const goodsInfoView = {
  default: defineComponent({
    props: { item: { type: Object, default: () => ({}) } },
    setup: (props) => () => h('div', { class: 'goods-info' }, String(props.item.goods_name ?? '')),
  }),
}

export const couponView = {
  default: defineComponent({
    props: {
      list: { type: Array as PropType<Array<{ coupon_id?: unknown }>>, default: () => [] },
      isSel: Boolean,
      sel_id: { type: [String, Number], default: '' },
    },
    emits: ['sel'],
    setup:
      (props, { emit }) =>
      () =>
        h(
          'div',
          { class: 'coupon-list' },
          props.list.map((c) =>
            String(c.coupon_id) === String(props.sel_id)
              ? h('button', { class: 'coupon-pick', onClick: () => emit('sel', '') }, '已选择')
              : h('button', { class: 'coupon-pick', onClick: () => emit('sel', c) }, '选择'),
          ),
        ),
  }),
}

// marked as a module: screens that load the list on demand take the component from its default export
export const goodsListView = {
  __esModule: true,
  default: defineComponent({
    props: { param: { type: Object, default: () => ({}) } },
    setup: (props) => () => h('div', { class: 'goods-list', 'data-param': JSON.stringify(props.param) }),
  }),
}

export const shareView = {
  default: defineComponent({
    props: { value: Boolean, shareUrl: { type: String, default: '' }, shareData: Object },
    setup: (props) => () =>
      h('div', { class: 'share', 'data-url': props.shareUrl, 'data-open': props.value }),
  }),
}
