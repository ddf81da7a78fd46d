// Effect chains made ahead. Making a chain is some thirty audio nodes, a few milliseconds of page
// time per output: too much for the start of a sound with effects. So each context keeps a stock of
// chains made while the page is idle and never played through; a start takes one and sets it to its
// record, which sounds exactly as a chain made then would. A played chain is not handed on (its
// filters and delay lines would carry the last voice into the next): it is taken apart as before.
// The stock follows use: as many as were taken over the last while (at least a couple, made once a
// live output opens; at most a
// burst's worth), back to a couple once nothing has been taken for a minute.
import type { EffectsRecord } from "../types.ts";
import { FilterChain } from "./chain.ts";
import { whenIdle } from "../idle.ts";

/** Chains kept ready per context. */
export const CHAIN_SPARES = 2;
/** Most chains kept ready per context. */
const MAX_STOCK = 16;
/** Takes within this long (ms) set how many chains are kept ready. */
const DEMAND_MS = 10_000;
/** After this long without a take (ms), the stock goes back to the spares. */
const TRIM_AFTER_MS = 60_000;

interface Stock {
  ready: FilterChain[];
  /** Page times (ms) of the recent takes. */
  takes: number[];
  filling: boolean;
  trim?: ReturnType<typeof setTimeout>;
}

const stocks = new WeakMap<BaseAudioContext, Stock>();

function stockOf(ctx: BaseAudioContext): Stock {
  let s = stocks.get(ctx);
  if (!s) stocks.set(ctx, (s = { ready: [], takes: [], filling: false }));
  return s;
}

function wanted(stock: Stock, now: number): number {
  while (stock.takes.length && now - stock.takes[0] > DEMAND_MS) stock.takes.shift();
  return Math.min(MAX_STOCK, Math.max(CHAIN_SPARES, stock.takes.length));
}

/** Makes chains while the page is idle, one per idle moment, until the stock is full. */
function fill(ctx: BaseAudioContext, stock: Stock): void {
  if (stock.filling || stock.ready.length >= wanted(stock, performance.now())) return;
  stock.filling = true;
  whenIdle(() => {
    stock.filling = false;
    if (ctx.state === "closed" || stock.ready.length >= wanted(stock, performance.now())) return;
    stock.ready.push(new FilterChain(ctx));
    fill(ctx, stock);
  });
}

/** Starts the stock of a context (its spares), so that even its first start with effects finds one ready. */
export function stockChains(ctx: BaseAudioContext): void {
  fill(ctx, stockOf(ctx));
}

/**
 * A chain for `fx` on `ctx`: one made ahead and set to the record, or a new one when none is
 * ready. With `dest` its output goes there and its reverb is the one shared on `dest`.
 */
export function takeChain(ctx: BaseAudioContext, fx: EffectsRecord | undefined, dest?: AudioNode): FilterChain {
  const stock = stockOf(ctx);
  stock.takes.push(performance.now());
  const chain = stock.ready.pop();
  if (chain) chain.prepareFor(fx, dest);
  fill(ctx, stock);
  if (stock.trim) clearTimeout(stock.trim);
  stock.trim = setTimeout(() => {
    stock.trim = undefined;
    for (const c of stock.ready.splice(CHAIN_SPARES)) c.dispose();
  }, TRIM_AFTER_MS);
  return chain ?? new FilterChain(ctx, fx, dest);
}

/** How many chains are ready on the context (for tests). */
export function readyChains(ctx: BaseAudioContext): number {
  return stockOf(ctx).ready.length;
}
