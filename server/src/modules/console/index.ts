export { registerConsole } from './routes.js'
export { CONSOLE_ROUTES } from './actions.js'
export { addStaffAccount } from './operators.js'
export { reviewShop } from './reviews.js'
