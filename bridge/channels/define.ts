// How a channel family is declared: its prefix and its operations, each a request/reply call or a
// one-way send, with argument and reply types written once for the page and the host.
//
//   export const store = family("store", {
//     load: call<[name: string], unknown>(),                        goes out on "store:load"
//     scan: call<[folder: string], string[]>().at("import:scanFolder"),  a channel named in full
//     reply: send<[id: string, r: unknown]>("id", "r"),             one-way, argument names in order
//   });
//
// Host events are declared the same way: `event<[id: string]>("id")` (see HOST_EVENTS).
//
// Every operation and event is declared with its types (the bridge's typing test holds every family
// to it). The host checks what arrives whatever the types say: they bind the page's calls and
// callbacks, and the host's replies and events.

/** A request/reply operation: the page waits for the host's answer (or failure). */
export interface Call<A extends unknown[] = unknown[], R = unknown, C extends string = never> {
  readonly kind: "call";
  /** The channel when it is not "<prefix>:<operation>". */
  readonly channel?: C;
  /** Type carriers only; never set. */
  readonly args?: A;
  readonly reply?: R;
}

/** A one-way operation: the page sends and forgets; the host never answers. */
export interface Send<A extends unknown[] = unknown[], C extends string = never> {
  readonly kind: "send";
  readonly channel?: C;
  /** Argument names in order. */
  readonly names: readonly string[];
  /** Type carrier only; never set. */
  readonly args?: A;
}

export type Operation = Call<unknown[], unknown, string> | Send<unknown[], string>;

/** A host event: the host pushes it, pages subscribe with `vx.on`; the arguments its callbacks get. */
export interface HostEvent<A extends unknown[] = unknown[]> {
  readonly kind: "event";
  /** Argument names in order ("name?": may be left out, "...name": the rest). */
  readonly names: readonly string[];
  /** Type carrier only; never set. */
  readonly args?: A;
}

export interface Family<P extends string | null = string | null, O extends Record<string, Operation> = Record<string, Operation>> {
  readonly prefix: P;
  readonly ops: O;
}

interface CallMaker<A extends unknown[], R> extends Call<A, R> {
  /** The same call on a channel named in full. */
  at<C extends string>(channel: C): Call<A, R, C>;
}

interface SendMaker<A extends unknown[]> extends Send<A> {
  /** The same send on a channel named in full. */
  at<C extends string>(channel: C): Send<A, C>;
}

export const call = <A extends unknown[], R>(): CallMaker<A, R> => ({
  kind: "call",
  at: <C extends string>(channel: C): Call<A, R, C> => ({ kind: "call", channel }),
});

export const send = <A extends unknown[]>(...names: string[]): SendMaker<A> => ({
  kind: "send",
  names,
  at: <C extends string>(channel: C): Send<A, C> => ({ kind: "send", names, channel }),
});

/** Declares a host event with its callback's arguments: `event<[id: string]>("id")`. */
export const event = <A extends unknown[]>(...names: string[]): HostEvent<A> => ({ kind: "event", names });

export const family = <const P extends string | null, const O extends Record<string, Operation>>(prefix: P, ops: O): Family<P, O> => ({ prefix, ops });

/** The channel an operation of a family goes out on. */
export const channelOfOp = (prefix: string | null, op: string, o: Operation): string => o.channel ?? `${prefix}:${op}`;

/** The channel type of an operation. */
export type ChannelOf<P, K, O> = O extends { channel?: infer C }
  ? [Exclude<C, undefined>] extends [never]
    ? `${P & string}:${K & string}`
    : Exclude<C, undefined> & string
  : never;

/** The page's function type of an operation. */
export type OpFn<O> = O extends Call<infer A, infer R, string> ? (...args: A) => Promise<R> : O extends Send<infer A, string> ? (...args: A) => void : never;

/** The reply type of a call. */
export type ReplyOf<O> = O extends Call<unknown[], infer R, string> ? R : never;
