/**
 * Applies the near / far changes reported for list rows in small slices, each in a task of its
 * own, in the order reported (in a fling, the rows leaving at one end take turns with those
 * arriving at the other). A change reported back before its turn
 * (a row a fling passed by) is never applied. A slice applies changes until `budgetMs` has gone,
 * where the time a change to near took counts `buildWeight` times: a row built costs the next
 * frame its style, layout and paint, a few times what building it took.
 */
export class NearQueue<Key> {
  private readonly applied = new Map<Key, boolean>();
  private readonly pending = new Map<Key, boolean>();
  private scheduled = false;

  constructor(
    private readonly apply: (key: Key, near: boolean) => void,
    private readonly schedule: (run: () => void) => void,
    private readonly now: () => number,
    private readonly budgetMs: number,
    private readonly buildWeight = 1,
  ) {}

  /** `initial` is the state the key is shown in before its first report. */
  add(key: Key, initial: boolean): void {
    this.applied.set(key, initial);
  }

  remove(key: Key): void {
    this.applied.delete(key);
    this.pending.delete(key);
  }

  report(key: Key, near: boolean): void {
    if (!this.applied.has(key)) return;
    this.pending.delete(key);
    if (this.applied.get(key) !== near) this.pending.set(key, near);
    this.wake();
  }

  /** The state last applied to the key. */
  isNear(key: Key): boolean {
    return this.applied.get(key) ?? false;
  }

  private wake(): void {
    if (this.scheduled || this.pending.size === 0) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      let spent = 0;
      do {
        const start = this.now();
        const near = this.applyNext();
        if (near === undefined) break;
        spent += (this.now() - start) * (near ? this.buildWeight : 1);
      } while (spent < this.budgetMs);
      this.wake();
    });
  }

  /** Applies the oldest pending change: the state it applied, undefined when none was left. */
  private applyNext(): boolean | undefined {
    const next = this.pending.entries().next();
    if (next.done) return undefined;
    const [key, near] = next.value;
    this.pending.delete(key);
    this.applied.set(key, near);
    this.apply(key, near);
    return near;
  }
}
