// A stand-in host for the library's unit tests: answers the library's channels from a table of
// handlers and records every call.
import { setBridgeTransport, dispatchHostEvent } from "../../../bridge/index.ts";
import { initialAppState, setState, type Library, type Settings, getState } from "../../store/index.ts";

export type Handler = (...args: any[]) => unknown;

export class FakeLibraryHost {
  calls: Array<[string, unknown[]]> = [];
  constructor(public handlers: Record<string, Handler> = {}) {
    setBridgeTransport({
      call: async (channel, args) => {
        this.calls.push([channel, args]);
        const h = this.handlers[channel];
        if (!h) throw new Error("not available on this machine");
        return await h(...args);
      },
      send: (channel, args) => void this.calls.push([channel, args]),
    });
  }
  callsOf(channel: string) {
    return this.calls.filter(([c]) => c === channel).map(([, a]) => a);
  }
  emit(event: string, ...args: unknown[]) {
    dispatchHostEvent(event, args);
  }
}

/** A fresh store with this library and settings patch. */
export function resetStore(library: Partial<Library> = {}, settings: Partial<Settings> = {}) {
  const base = initialAppState();
  setState({
    ...base,
    library: { version: 1, sounds: [], categories: [], ...library },
    settings: { ...base.settings, ...settings },
    ready: true,
  });
}

export const toastsNow = () => getState().toasts.map((t) => [t.kind, t.text] as const);

/** A probe answer for a playable file of that length. */
export const playable = (duration = 1) => ({ duration, format: "wav", codec: "pcm_s16le", sampleRate: 44100, channels: 2, size: 1000, playable: true });
