import type { Timers } from '../timers';

/** Timers that fire only when the test runs them by name. */
export class NamedTimers implements Timers {
  private readonly pending: { name: string; ms: number; fn: () => void }[] = [];

  set(name: string, ms: number, fn: () => void): () => void {
    const timer = { name, ms, fn };
    this.pending.push(timer);
    return () => {
      const i = this.pending.indexOf(timer);
      if (i >= 0) this.pending.splice(i, 1);
    };
  }

  names(): string[] {
    return this.pending.map((t) => t.name);
  }

  /** The delays of the pending timers of one name, in the order they were set. */
  delays(name: string): number[] {
    return this.pending.filter((t) => t.name === name).map((t) => t.ms);
  }

  run(name: string): void {
    const due = this.pending.filter((t) => t.name === name);
    if (due.length === 0) throw new Error(`No "${name}" timer is pending (pending: ${this.names().join(', ') || 'none'}).`);
    for (const timer of due) {
      this.pending.splice(this.pending.indexOf(timer), 1);
      timer.fn();
    }
  }
}
