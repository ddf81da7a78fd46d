// The "apps:" channels.
import { call, family } from "./define.ts";

export const apps = family("apps", {
  recent: call(),
  audio: call(),
  running: call(),
  icon: call(),
  foreground: call(),
});
