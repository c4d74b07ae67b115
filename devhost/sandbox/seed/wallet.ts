// Wallet movements of the sandbox shop's previous calendar month: enough rows to scroll, top-ups and
// purchases of equal sums, so the balance the other seeds give stays as it is.

export interface SeedWalletFlow {
  id: number;
  source: number;
  amount: number;
  createdAt: number;
}

/** Ids from 101 up, clear of the account seed's own. */
export function previousMonthFlows(now: number): SeedWalletFlow[] {
  const today = new Date(now);
  const flows: SeedWalletFlow[] = [];
  for (let i = 0; i < 24; i++) {
    // Days 1 to 24 of the previous month, at shop hours.
    const at = new Date(
      today.getFullYear(),
      today.getMonth() - 1,
      i + 1,
      9 + (i % 9),
      (i * 7) % 60,
      (i * 13) % 60,
    );
    const amount = 5000 + (Math.floor(i / 2) % 6) * 1250;
    flows.push({ id: 101 + i, source: i % 2 === 0 ? 0 : 1, amount, createdAt: at.getTime() });
  }
  return flows;
}
