// Each owner's daily allowance of relay messages, counted across all their links and every instance.
// Counting is local and immediate; every second the instance adds what it counted to the hub's
// counter for the day and learns the total, so instances agree within about a second.
import { dayOf, nextMidnight, type Hub } from "./hub.ts";

export interface Usage {
  used: number;
  limit: number;
  /** The time (ms) up to which the owner's links rest, when the allowance is used up. */
  until?: number;
}

interface Owner {
  /** The day's total the hub last gave, and what was counted here since. */
  total: number;
  pending: number;
  day: string;
}

export class Allowance {
  private readonly owners = new Map<string, Owner>();
  private readonly timer: ReturnType<typeof setInterval>;
  constructor(
    private readonly hub: Hub,
    private readonly limit: number,
    private readonly now = () => Date.now(),
  ) {
    this.timer = setInterval(() => void this.flush(), 1000);
    this.timer.unref();
  }

  private owner(id: string): Owner {
    const day = dayOf(this.now());
    let o = this.owners.get(id);
    if (!o || o.day !== day) this.owners.set(id, (o = { total: 0, pending: 0, day }));
    return o;
  }

  /** Counts one message of the owner; false when the allowance is used up (the message does not go). */
  spend(id: string): boolean {
    const o = this.owner(id);
    if (o.total + o.pending >= this.limit) return false;
    o.pending++;
    return true;
  }

  usage(id: string): Usage {
    const o = this.owner(id);
    const used = Math.min(this.limit, o.total + o.pending);
    return used >= this.limit ? { used, limit: this.limit, until: nextMidnight(this.now()) } : { used, limit: this.limit };
  }

  /** Learns the owner's total from the hub (a new app side, before its first "usage"). */
  async load(id: string): Promise<void> {
    const o = this.owner(id);
    const n = o.pending;
    o.pending = 0;
    o.total = await this.hub.spend(id, o.day, n);
  }

  async flush(): Promise<void> {
    for (const [id, o] of this.owners) {
      if (o.day !== dayOf(this.now())) {
        this.owners.delete(id);
        continue;
      }
      // adding nothing still learns what the owner's app sides on other instances counted
      const n = o.pending;
      o.pending = 0;
      try {
        o.total = await this.hub.spend(id, o.day, n);
      } catch {
        o.pending += n;
      }
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
