// The demo shoppers. Both sign in with the demo password setting (default "demo847").
export const DEMO_ACCOUNT = {
  username: 'demo847',
  mobile: '13800000847',
  email: 'demo847@tessaryn.example',
  nickname: '体验用户',
  avatar: '/pictures/avatar/1.svg',
} as const

/** A second shopper, so that one account's data can be shown to stay its own. */
export const SECOND_ACCOUNT = {
  username: 'shopper2',
  mobile: '13900000002',
  email: 'shopper2@tessaryn.example',
  nickname: '第二位顾客',
  avatar: '/pictures/avatar/2.svg',
} as const
