export { type CouponColumns } from './coupons.js'
export { GOODS_CARD_COLUMNS, goodsCard, type GoodsCardRow } from './goods-cards.js'
export { containsPattern } from './goods-query.js'
export { type SaleTerms } from './sale-window.js'
export { findStore, STORE_SELECT, storeRecord, type StoreRow } from './stores.js'
export {
  addCategory,
  addCoupon,
  categoryList,
  type CategoryInput,
  couponPage,
  type CouponInput,
  findCategory,
  findCoupon,
  updateCategory,
  updateCoupon,
  addGoods,
  backOfficeGoods,
  type GoodsFilter,
  type GoodsInput,
  goodsForEditing,
  goodsStore,
  type ItemInput,
  updateGoods,
} from './back-office.js'
