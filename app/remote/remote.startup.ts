// The remote surfaces' start-up parts: the local web API, the phone remote, OSC, MIDI and the VRChat
// chatbox, each started in the start-up's order.
import { definePart } from "../base/parts.ts";
import { initWebApi } from "./webApi.ts";
import { initPhoneRemote } from "./phone.ts";
import { initOsc } from "./osc.ts";
import { initMidi } from "./midi.ts";
import { initVrchatChatbox } from "./chatbox.ts";

definePart({ name: "initWebApi", start: initWebApi });
definePart({ name: "initPhoneRemote", start: initPhoneRemote });
definePart({ name: "initOsc", start: initOsc });
definePart({ name: "initMidi", start: initMidi });
definePart({ name: "initVrchatChatbox", start: initVrchatChatbox });
