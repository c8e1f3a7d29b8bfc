export { clearLoginFailures } from './login-lock.js'
export { resetPassword, resetPayPassword, setMobile, setPassword, setPayPassword } from './security.js'
export { authentication, authenticationDetail, bankCardDetail, bindBankCard } from './verification.js'
export { consumeCode, lastCode } from './verify-codes.js'
