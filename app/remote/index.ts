// Remote surfaces: the local web API, the phone remote, OSC commands, MIDI input and pad lights,
// the VRChat chatbox, and their settings cards.
export { initWebApi, applyWebApiSettings, handleWebApiCall, answerWebApiCall, findApiSound, findApiDeck, WEB_API_PORT, type WebApiRequest, type WebApiReply } from "./webApi.ts";
export { initPhoneRemote, applyRemoteSettings, buildRemoteState, scheduleRemoteState, setRemoteWatched, REMOTE_PORT, type RemoteState, type RemoteDeck } from "./phone.ts";
export { initOsc, runOscCommand, oscReading, noteOscReading, findOscSound, setOscVoiceList, OSC_HELP, OSC_DEFAULT_PORT } from "./osc.ts";
export {
  initMidi,
  startMidi,
  stopMidi,
  onMidiMessage,
  pressMidiButton,
  turnMidiKnob,
  midiLeds,
  setMidiLed,
  learnMidiKnob,
  setMidiAccessRequest,
  registerKnobTurn,
  type MidiBinding,
  type MidiKnob,
} from "./midi.ts";
export { initVrchatChatbox, buildChatbox, sendChatbox, updateChatbox } from "./chatbox.ts";
export * from "./chatboxText.ts";
export { newApiToken, newRemoteToken, normalName, readPort } from "./tokens.ts";
export { deckPress } from "./press.ts";
export * from "./cards/index.ts";
