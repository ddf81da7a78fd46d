// The "webapi:" channels: the local web API's server, and the page's replies to the requests it
// hands over ("webapi:call" events carry them).
import { call, family, send } from "./define.ts";

/** A web API request as the host read it from the address or the JSON body. */
export interface WebApiRequest {
  type: string;
  id?: string;
  title?: string;
  me?: boolean;
  deck?: string;
  key?: number;
  hold?: number;
  name?: string;
  op?: string;
  value?: number;
  mute?: string;
  out?: string;
  text?: string;
}

/** The page's answer to a web API request: the HTTP status and the JSON body. */
export interface WebApiReply {
  status: number;
  body: Record<string, unknown>;
}

export const webApi = family("webapi", {
  /** Starts or stops the server; `error` says why it could not listen. */
  set: call<[on: boolean, opts?: { port?: number; token?: string }], { error?: string }>(),
  reply: send<[id: string, reply: WebApiReply | undefined]>("id", "r"),
});
