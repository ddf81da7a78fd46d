// The "webapi:" channels.
import { call, family, send } from "./define.ts";

export const webApi = family("webapi", {
  set: call(),
  reply: send("id", "r"),
});
