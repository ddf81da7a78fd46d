// The relay's limits, one table with the environment variable that overrides each, and the token
// bucket that meters each connection's frames.

export interface RelayLimits {
  /** Messages a day through the relay for all the links of one owner (the app's network). */
  dailyLimit: number;
  /** Pages connected to one room at once, across every instance. */
  roomPages: number;
  /** Connections from one network address at once, across every instance. */
  perAddress: number;
  /** Frames a page may send in a burst, and a second afterwards. */
  pageBurst: number;
  pageRate: number;
  /** Frames the app side may send in a burst, and a second afterwards (it answers every page). */
  appBurst: number;
  appRate: number;
  /** How long a ban keeps a network out of a room, and a forgotten room stays refused (ms). */
  banMs: number;
  forgetMs: number;
  /** How long a room stays bound to its owner key after the owner's last app side (ms). */
  ownerMs: number;
  /** Connections from one peer address not yet upgraded, at once (not counted behind a trusted proxy). */
  waitingPerAddress: number;
  /** How long a connection may take to upgrade or ask for a page (ms). */
  upgradeMs: number;
}

export const LIMIT_TABLE: ReadonlyArray<{ name: keyof RelayLimits; env: string; value: number }> = [
  { name: "dailyLimit", env: "RELAY_DAILY_LIMIT", value: 25_000 },
  { name: "roomPages", env: "RELAY_ROOM_PAGES", value: 200 },
  { name: "perAddress", env: "RELAY_PER_ADDRESS", value: 40 },
  { name: "pageBurst", env: "RELAY_PAGE_BURST", value: 20 },
  { name: "pageRate", env: "RELAY_PAGE_RATE", value: 5 },
  { name: "appBurst", env: "RELAY_APP_BURST", value: 600 },
  { name: "appRate", env: "RELAY_APP_RATE", value: 200 },
  { name: "banMs", env: "RELAY_BAN_MS", value: 30 * 24 * 3600_000 },
  { name: "forgetMs", env: "RELAY_FORGET_MS", value: 30 * 24 * 3600_000 },
  { name: "ownerMs", env: "RELAY_OWNER_MS", value: 400 * 24 * 3600_000 },
  { name: "waitingPerAddress", env: "RELAY_WAITING_PER_ADDRESS", value: 32 },
  { name: "upgradeMs", env: "RELAY_UPGRADE_MS", value: 10_000 },
];

/** The limits: the table's values, then the environment's, then the caller's. */
export function limitsFrom(env: Record<string, string | undefined>, over: Partial<RelayLimits> = {}): RelayLimits {
  const out = {} as Record<keyof RelayLimits, number>;
  for (const row of LIMIT_TABLE) {
    const v = Number(env[row.env]);
    out[row.name] = Number.isFinite(v) && v > 0 ? v : row.value;
  }
  return { ...out, ...over };
}

/** A token bucket: `take()` is false when the frame is over the rate; `debt` grows while it is. */
export class Bucket {
  private tokens: number;
  private at = Date.now();
  /** Frames refused in a row. */
  debt = 0;
  constructor(
    private readonly burst: number,
    private readonly rate: number,
  ) {
    this.tokens = burst;
  }
  take(now = Date.now()): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.rate);
    this.at = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      this.debt = 0;
      return true;
    }
    this.debt++;
    return false;
  }
  /** Milliseconds until the bucket holds a frame again. */
  waitMs(): number {
    return Math.max(0, Math.ceil(((1 - this.tokens) / this.rate) * 1000));
  }
}
