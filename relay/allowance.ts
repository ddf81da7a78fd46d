// Each owner's daily allowance of relay messages, counted across all their links and every instance.
// Counting is local and immediate. Every second the instance adds what it counted to the hub's
// counters for the day, for the owners with something counted only and all in one batch, and
// learns their totals; owners with an app side here but nothing counted learn theirs every few
// seconds, and owners with neither cost nothing. Instances agree within about a second on what
// they spend, since every spending instance adds and learns within a second.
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
  /** App sides of the owner this instance holds. */
  held: number;
}

/** Passes between the reads of the totals of owners held here with nothing counted. */
const READ_EVERY = 5;

export class Allowance {
  private readonly owners = new Map<string, Owner>();
  private readonly timer: ReturnType<typeof setInterval>;
  private flushing: Promise<void> | undefined;
  private pass = 0;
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
    if (!o) this.owners.set(id, (o = { total: 0, pending: 0, day, held: 0 }));
    else if (o.day !== day) Object.assign(o, { total: 0, pending: 0, day });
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

  /** Notes an app side of the owner on this instance until the returned function is called. */
  hold(id: string): () => void {
    this.owner(id).held++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const o = this.owners.get(id);
      if (o) o.held = Math.max(0, o.held - 1);
    };
  }

  /** Learns the owner's total from the hub (a new app side, before its first "usage"). */
  async load(id: string): Promise<void> {
    const o = this.owner(id);
    const n = o.pending;
    o.pending = 0;
    try {
      const got = (await this.hub.spend(o.day, new Map([[id, n]]))).get(id);
      if (got !== undefined) o.total = got;
      else o.pending += n;
    } catch (e) {
      o.pending += n;
      throw e;
    }
  }

  /** Sends what was counted since the last pass, and reads the totals of the owners held here now and then. */
  flush(): Promise<void> {
    this.flushing ??= this.pass_().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async pass_(): Promise<void> {
    const day = dayOf(this.now());
    const read = this.pass++ % READ_EVERY === 0;
    const batch = new Map<string, number>();
    for (const [id, o] of this.owners) {
      if (o.day !== day) Object.assign(o, { total: 0, pending: 0, day });
      if (o.pending > 0) batch.set(id, o.pending);
      else if (o.held > 0) {
        if (read) batch.set(id, 0);
      } else this.owners.delete(id);
      o.pending = 0;
    }
    if (!batch.size) return;
    let totals: Map<string, number> | undefined;
    try {
      totals = await this.hub.spend(day, batch);
    } catch {
      totals = undefined;
    }
    for (const [id, n] of batch) {
      const got = totals?.get(id);
      let o = this.owners.get(id);
      if (!o && got === undefined && n > 0) this.owners.set(id, (o = { total: 0, pending: 0, day, held: 0 }));
      if (!o) continue;
      // what did not reach the hub is sent again with the next pass
      if (got === undefined) o.pending += n;
      else if (o.day === day) o.total = got;
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
