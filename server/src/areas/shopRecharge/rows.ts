// The recharge options: what the customer pays and what the balance is
// credited, in fen; the larger ones give a little more than they cost.
export interface SeedRechargeOption {
  code: string;
  denominationFen: number;
  balanceFen: number;
  explains: string;
}

export const RECHARGE_OPTIONS: SeedRechargeOption[] = [
  { code: 'recharge-50', denominationFen: 5000, balanceFen: 5000, explains: '到账' },
  { code: 'recharge-100', denominationFen: 10000, balanceFen: 10500, explains: '到账' },
  { code: 'recharge-200', denominationFen: 20000, balanceFen: 21500, explains: '到账' },
  { code: 'recharge-500', denominationFen: 50000, balanceFen: 55000, explains: '到账' },
];
