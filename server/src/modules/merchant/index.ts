export { reviewApplication } from './application.js'
export { applyStore, labelList, myStore, setGoodsStatus, storeEdit, storeGoodsList } from './owner.js'
