/** The seed time and demo secrets of every test database. */
export const T0 = 1_750_000_000
export const DEMO_PASSWORD = 'demo-pass-1'
export const DEMO_PAY_PASSWORD = '246810'
