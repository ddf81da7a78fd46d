// Test page with the bridge alone: `window.vx`, plus `window.qkTest` for the host's test hooks.
import { encodeFrame, decodeFrame, transient } from "../../bridge/wire.ts";
import { callChannel, bridgeStatus, vxUrl, hostFileUrl, onHandOver, askForPort } from "../../bridge/index.ts";

declare global {
  interface Window {
    qkTest: typeof api;
  }
}

const api = { call: callChannel, bridgeStatus, vxUrl, hostFileUrl, onHandOver, askForPort, encodeFrame, decodeFrame, transient };
window.qkTest = api;
