// How a channel family is declared: its prefix and its operations, each a request/reply call or a
// one-way send, with argument and reply types written once for the page and the host.
//
//   export const store = family("store", {
//     load: call<[name: string], unknown>(),             goes out on "store:load"
//     scan: call<[folder: string], Found[]>("import:scanFolder"),   a channel named in full
//     reply: send<[id: string, r: unknown]>("id", "r"),  one-way, argument names in order
//   });
//
// An operation declared without types takes any arguments and answers `any`.

/** A request/reply operation: the page waits for the host's answer (or failure). */
export interface Call<A extends unknown[] = any[], R = any> {
  readonly kind: "call";
  /** The channel when it is not "<prefix>:<operation>". */
  readonly channel?: string;
  /** Type carriers only; never set. */
  readonly args?: A;
  readonly reply?: R;
}

/** A one-way operation: the page sends and forgets; the host never answers. */
export interface Send<A extends unknown[] = any[]> {
  readonly kind: "send";
  readonly channel?: string;
  /** Argument names in order. */
  readonly names: readonly string[];
  /** Type carrier only; never set. */
  readonly args?: A;
}

export type Operation = Call<any, any> | Send<any>;

export interface Family<P extends string | null = string | null, O extends Record<string, Operation> = Record<string, Operation>> {
  readonly prefix: P;
  readonly ops: O;
}

export const call = <A extends unknown[] = any[], R = any>(channel?: string): Call<A, R> => (channel ? { kind: "call", channel } : { kind: "call" });

export const send = <A extends unknown[] = any[]>(...names: string[]): Send<A> => ({ kind: "send", names });

export const family = <const P extends string | null, const O extends Record<string, Operation>>(prefix: P, ops: O): Family<P, O> => ({ prefix, ops });

/** The channel an operation of a family goes out on. */
export const channelOfOp = (prefix: string | null, op: string, o: Operation): string => o.channel ?? `${prefix}:${op}`;

/** The page's function type of an operation. */
export type OpFn<O> = O extends Call<infer A, infer R> ? (...args: A) => Promise<R> : O extends Send<infer A> ? (...args: A) => void : never;

/** The reply type of a call. */
export type ReplyOf<O> = O extends Call<any, infer R> ? R : never;
