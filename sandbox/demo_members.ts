// The seeded demo members by name, for tests and benchmarks: who signs in with what, and what
// their figures are for (see the README's table). The accounts themselves live in seed.ts.
import { DEMO_ACCOUNTS } from './seed';

export type DemoMember = (typeof DEMO_ACCOUNTS)[number];

function demo(id: DemoMember['id']): DemoMember {
  const member = DEMO_ACCOUNTS.find((account) => account.id === id);
  if (!member) throw new Error(`no demo member ${id}`);
  return member;
}

export const DEMO = {
  /** 翠鹭小农: verified, "数商", four crops, pages of history, 4 of 8 waterings done today. */
  xiaonong: demo(1001),
  /** 青禾: new, not verified, can take the newcomer task. */
  qinghe: demo(1002),
  /** 山间明月: in the account-cancellation cool-down. */
  mingyue: demo(1003),
  /** 老张种菜: all nine seed kinds, hardly any work points. */
  laozhang: demo(1004),
} as const;
