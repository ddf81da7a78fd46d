// The "osc:" channels: the OSC listener (its messages arrive as "osc:message" events), and one OSC
// message sent by a key.
import { call, family } from "./define.ts";

/** A value of an OSC message as it is received. */
export type OscValue = number | string | boolean;

/** A number a sender asks to go out as a float ('f') whatever its value, whole numbers too. */
export interface OscFloat {
  float: number;
}

/** What a send may carry: plain values, or a number marked as a float. */
export type OscSendValue = OscValue | OscFloat;

export const osc = family("osc", {
  /** Starts or stops the listener: the address it listens on, or why it cannot. */
  set: call<[enabled: boolean, opts?: { port?: number; lan?: boolean; plugins?: boolean; allow?: string[] }], string>(),
  /** Sends one message: null once it is on its way, else why it was not sent. */
  send: call<[host: string, port: number, address: unknown, args: OscSendValue[]], string | null>(),
});
