// The remote surfaces' start-up parts: the phone remote, OSC, MIDI and the VRChat
// chatbox, each started in the start-up's order.
import { definePart } from "../base/parts.ts";
import { initPhoneRemote } from "./phone.ts";
import { initOsc } from "./osc.ts";
import { initMidi } from "./midi.ts";
import { initVrchatChatbox } from "./chatbox.ts";

definePart({ name: "initPhoneRemote", start: initPhoneRemote });
definePart({ name: "initOsc", start: initOsc });
definePart({ name: "initMidi", start: initMidi });
definePart({ name: "initVrchatChatbox", start: initVrchatChatbox });
