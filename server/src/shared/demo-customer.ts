// The demo customer, the one customer the seed creates. Tests and the
// browser journeys sign in as this customer.
export const DEMO_CUSTOMER = {
  mobile: '13800000000',
  nickname: '小鲜',
  avatar: 'avatar/xiaoxian.svg',
  score: 120,
  moneyFen: 8850,
} as const;
