/** The demo member the local service seeds (its password is the service's DEMO_MEMBER_PASSWORD default). */
export const demoMember = {
  phone: '13800000000',
  password: 'demo123456',
} as const
