import type { SeedMessage, SeedPlan, SeedResult } from '../server/test_seed_plan.js';

export type * from '../server/test_seed_plan.js';

/**
 * Seeds a stack through its test seeding entry (POST /__test/seed on the web port), for browser
 * tests, Node tests and benchmarks. The stack must run with KELVARA_TEST_SEED=1 (launchStack sets it).
 */
export async function seed(stack: { ports: { web: number } }, plan: SeedPlan): Promise<SeedResult> {
  const r = await fetch(`http://127.0.0.1:${stack.ports.web}/__test/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(plan),
  });
  const body = (await r.json().catch(() => ({}))) as SeedResult & { error?: string };
  if (!r.ok) throw new Error(`seeding refused (${r.status}): ${body.error ?? r.statusText}`);
  return body;
}

/** `count` text messages, senders taken in turn, texts "message 1", "message 2", ... unless `text` says otherwise. */
export function texts(
  count: number,
  from: string | readonly string[],
  text: (i: number) => string = (i) => `message ${i + 1}`,
  extra: (i: number) => Partial<SeedMessage> = () => ({}),
): SeedMessage[] {
  const senders = typeof from === 'string' ? [from] : from;
  return Array.from({ length: count }, (_, i) => ({ from: senders[i % senders.length], text: text(i), ...extra(i) }));
}
