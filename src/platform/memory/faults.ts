/**
 * Failure and stall plans for the memory platform. Each memory operation checks its name
 * ("secureStore.write", "files.write", …) here before it acts.
 */
type Plan =
  | { kind: 'fail'; error: () => Error; remaining: number }
  | { kind: 'stall'; gate: Promise<void>; remaining: number };

export class FaultInjector {
  private readonly plans = new Map<string, Plan[]>();
  /** Every checked operation name in order, for tests that assert what was touched. */
  readonly calls: string[] = [];

  /** The next `times` calls of `op` fail (default once; Infinity for always). */
  fail(op: string, error: Error | (() => Error) = new Error(`${op} failed`), times = 1): void {
    const make = typeof error === 'function' ? error : () => error;
    this.add(op, { kind: 'fail', error: make, remaining: times });
  }

  /** The next `times` calls of `op` wait until the returned function is called. */
  stall(op: string, times = 1): () => void {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    this.add(op, { kind: 'stall', gate, remaining: times });
    return release;
  }

  clear(): void {
    this.plans.clear();
  }

  /** Applies the first plan for `op`, if any: throws, waits, or returns at once. */
  async check(op: string): Promise<void> {
    this.calls.push(op);
    const plan = this.take(op);
    if (!plan) return;
    if (plan.kind === 'fail') throw plan.error();
    await plan.gate;
  }

  /** Synchronous form for synchronous operations; a stall plan is ignored. */
  checkSync(op: string): void {
    this.calls.push(op);
    const plan = this.take(op);
    if (plan?.kind === 'fail') throw plan.error();
  }

  private add(op: string, plan: Plan): void {
    const list = this.plans.get(op) ?? [];
    list.push(plan);
    this.plans.set(op, list);
  }

  private take(op: string): Plan | undefined {
    const list = this.plans.get(op);
    const plan = list?.[0];
    if (!plan) return undefined;
    plan.remaining -= 1;
    if (plan.remaining <= 0) list.shift();
    return plan;
  }
}
