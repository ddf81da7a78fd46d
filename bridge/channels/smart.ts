// Channels named in full.
import { call, family } from "./define.ts";

export const smart = family(null, {
  haConnect: call().at("ha:connect"),
  haConfigure: call().at("ha:configure"),
  haEntities: call().at("ha:entities"),
  haCall: call().at("ha:call"),
  haWatch: call().at("ha:watch"),
  hueDiscover: call().at("hue:discover"),
  huePair: call().at("hue:pair"),
  hueConfigure: call().at("hue:configure"),
  hueList: call().at("hue:list"),
  hueSet: call().at("hue:set"),
  hueWatch: call().at("hue:watch"),
  status: call().at("smart:status"),
});
