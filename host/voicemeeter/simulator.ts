// A stand-in Voicemeeter for test runs: a parameter store per edition, level glides from script
// lines, 80 macro buttons, device lists, levels, labels, and a running switch, answering the way the
// host calls promise. Nothing of it runs outside a test run that asks for it.
import type { VmBusInfo, VmDeviceLists, VmDriver, VmLevels, VmParamValue, VmRead, VmStripInfo, VoicemeeterInfo } from "../../bridge/channels/vm.ts";
import { busCodes, mixerParams, setupParams, vmEdition } from "../../shared/voicemeeter/params.ts";

/**
 * A gain glide under way: from and to are in dB, at is the clock reading in milliseconds when it
 * began and ms is its length. No timer runs; settle() works out where the glide stands when the
 * parameter is next read.
 */
interface Fade {
  from: number;
  to: number;
  at: number;
  ms: number;
}

/**
 * Looked up by strip index minus the number of hardware inputs, so the first virtual input takes
 * entry 0 in each edition.
 */
const VIRTUAL_NAMES = ["Voicemeeter Input", "Voicemeeter AUX Input", "Voicemeeter VAIO3 Input"];
const B_NAMES = ["Voicemeeter Out B1", "Voicemeeter Out B2", "Voicemeeter Out B3"];
/**
 * Splits parameters into two kinds of value: a gain keeps a number in dB, anything else is stored
 * by put() as a 0 or 1 switch.
 */
const isGain = (p: string) => p.endsWith(".Gain");
const DEVICES: VmDeviceLists = {
  inputs: [
    { name: "Microphone (USB Mic)", type: "wdm" },
    { name: "Line In (Realtek Audio)", type: "wdm" },
    { name: "Microphone (USB Mic)", type: "mme" },
    { name: "Focusrite USB ASIO", type: "asio" },
  ],
  outputs: [
    { name: "Headphones (USB Headset)", type: "wdm" },
    { name: "Speakers (Realtek Audio)", type: "wdm" },
    { name: "Speakers (Realtek Audio)", type: "ks" },
    { name: "Speakers (Realtek Audio)", type: "mme" },
    { name: "Focusrite USB ASIO", type: "asio" },
  ],
};

export interface SimCall {
  channel: string;
  args: unknown[];
}

/**
 * Holds the whole mixer in memory. Parameter reads go through value(), which first brings a
 * running glide up to date, and single changes go through put(), which checks the name and bounds
 * the value. Code that reads params directly would see the gain as it was when a glide was last
 * settled.
 */
export class VoicemeeterSimulator {
  running = true;
  type: number;
  /**
   * The keys are also the list of what exists: reset() fills them for the edition, and a name that
   * is not among them reads as undefined and cannot be set.
   */
  params = new Map<string, number>();
  buttons: number[] = Array(80).fill(0);
  labels = new Map<string, string>();
  devices = new Map<string, { name: string; type: VmDriver }>();
  /**
   * Keyed by the full parameter name, such as "Strip[0].Gain", so a parameter has at most one
   * glide and a newer one replaces it.
   */
  fades = new Map<string, Fade>();
  /**
   * Undefined means there is nothing to set on quit.
   */
  applyList: VmParamValue[] | undefined;
  /**
   * Raised by device() and label() and lowered by levels(), which reports it; parameter changes
   * leave it as it is.
   */
  changed = false;
  /** Every call, in order (the tests read it). */
  calls: SimCall[] = [];
  /**
   * Each text goes in before it is parsed, so scripts that script() then answers false to are here
   * too.
   */
  scripts: string[] = [];
  /** Parameters whose changes the stand-in refuses (a test's way to make one step fail). */
  refused = new Set<string>();

  /**
   * The clock can be passed in, so a test can move a glide along without waiting.
   */
  constructor(
    type = 2,
    private now: () => number = Date.now,
  ) {
    this.type = type;
    this.reset(type);
  }

  /**
   * Puts the mixer back to its starting state for an edition. The running switch, the changed flag
   * and the recorded calls and scripts are kept.
   */
  reset(type = this.type): void {
    this.type = type;
    this.params.clear();
    this.labels.clear();
    this.devices.clear();
    this.fades.clear();
    this.buttons.fill(0);
    this.applyList = undefined;
    this.refused.clear();
    const e = vmEdition(type);
    for (const p of [...setupParams(type), ...mixerParams(type)]) this.params.set(p, 0);
    if (!e) return;
    // Hardware input 0 is the mic, sent to A1 and B1; the first virtual input plays to A1.
    this.params.set("Strip[0].A1", 1);
    this.params.set(`Strip[0].B1`, 1);
    // Strips are numbered hardware first, so the hardware count is the index of the first virtual
    // input: with 3 hardware inputs it is Strip[3].
    this.params.set(`Strip[${e.hardware}].A1`, 1);
    this.labels.set("Strip[0]", "Mic");
    this.devices.set("Strip[0]", { name: "Microphone (USB Mic)", type: "wdm" });
    this.devices.set("Bus[0]", { name: "Headphones (USB Headset)", type: "wdm" });
  }

  private log(channel: string, args: unknown[]) {
    this.calls.push({ channel, args });
  }

  /**
   * Moves a glide's parameter to where it should be now, on a straight line in dB, rounded to
   * hundredths. From 0 to -10 over 500 ms, a read after 250 ms gives t = 0.5 and stores -5.
   */
  private settle(param: string): void {
    const f = this.fades.get(param);
    if (!f) return;
    // The upper bound of 1 holds a late read at the target instead of running past it, and the
    // lower bound on ms keeps the division from being by zero.
    const t = Math.min(1, (this.now() - f.at) / Math.max(1, f.ms));
    this.params.set(param, Math.round((f.from + (f.to - f.from) * t) * 100) / 100);
    if (t >= 1) this.fades.delete(param);
  }

  value(param: string): number | undefined {
    this.settle(param);
    return this.params.get(param);
  }

  /**
   * Answers false for an unknown or refused parameter and then changes nothing, a running glide
   * included.
   */
  private put(param: string, value: number): boolean {
    if (!this.params.has(param) || this.refused.has(param)) return false;
    // The glide has to go first, or the next read would write its own value over the one set here.
    this.fades.delete(param);
    // A gain of 20 is stored as 12 and one of -80 as -60; a switch turns on from 0.5 upwards.
    this.params.set(param, isGain(param) ? Math.max(-60, Math.min(12, value)) : value >= 0.5 ? 1 : 0);
    return true;
  }

  info(): VoicemeeterInfo {
    this.log("voicemeeter:info", []);
    if (!this.running) return { running: false };
    const e = vmEdition(this.type);
    if (!e) return { running: true, type: this.type, strips: [], hardware: [], buses: [] };
    const codes = busCodes(this.type);
    const strip = (i: number): VmStripInfo => {
      // An ASIO device is reported in its own asio field and leaves windowsName empty; a virtual
      // input has a fixed name and no device.
      const dev = this.devices.get(`Strip[${i}]`);
      const hw = i < e.hardware;
      return {
        index: i,
        label: this.labels.get(`Strip[${i}]`) ?? "",
        windowsName: hw ? (dev && dev.type !== "asio" ? dev.name : "") : VIRTUAL_NAMES[i - e.hardware],
        ...(hw && dev?.type === "asio" ? { asio: dev.name } : {}),
        muted: (this.value(`Strip[${i}].Mute`) ?? 0) >= 0.5,
        routes: codes.filter((c) => (this.value(`Strip[${i}].${c}`) ?? 0) >= 0.5),
      };
    };
    // The index runs on through the A and then the B buses, so i - e.a starts again at 0 for
    // B_NAMES.
    const buses: VmBusInfo[] = codes.map((name, i) => ({
      name,
      label: this.labels.get(`Bus[${i}]`) ?? "",
      device: name.startsWith("A") ? (this.devices.get(`Bus[${i}]`)?.name ?? "") : "",
      windowsName: name.startsWith("B") ? B_NAMES[i - e.a] : "",
      muted: (this.value(`Bus[${i}].Mute`) ?? 0) >= 0.5,
    }));
    // The virtual strips keep their mixer-wide index: with 3 hardware and 2 virtual inputs, strips
    // holds indexes 3 and 4.
    return {
      running: true,
      type: this.type,
      hardware: Array.from({ length: e.hardware }, (_, i) => strip(i)),
      strips: Array.from({ length: e.virtual }, (_, i) => strip(e.hardware + i)),
      buses,
    };
  }

  /** A plain set answers the values as they were; "apply" keeps a list to set on quit, "restore" drops it. */
  set(list: VmParamValue[], mode?: "apply" | "restore", apply?: VmParamValue[]): VmParamValue[] | null | undefined {
    this.log("voicemeeter:set", mode ? [list, mode, apply] : [list]);
    if (!this.running) return null;
    // With a mode, the first list is not applied; only the third argument is kept, and one that is
    // not an array counts as an empty list.
    if (mode === "apply") this.applyList = Array.isArray(apply) ? apply : [];
    if (mode === "restore") this.applyList = undefined;
    if (mode) return undefined;
    const before: VmParamValue[] = [];
    // This pass reads and checks every entry before the next one writes, so one unknown or refused
    // name leaves all values alone. A name listed twice gets the same old value twice in the
    // answer, and its last new value wins.
    for (const { param } of list) {
      const was = this.value(param);
      if (was === undefined || this.refused.has(param)) return null;
      before.push({ param, value: was });
    }
    for (const { param, value } of list) this.put(param, value);
    return before;
  }

  /** What the app asked to be set should it quit while a voice is on. */
  quit(): void {
    // A stopped mixer sets nothing, but the list is dropped either way, so a second quit has no
    // effect.
    if (this.running && this.applyList) for (const { param, value } of this.applyList) this.put(param, value);
    this.applyList = undefined;
  }

  get(names: string[]): Record<string, number> | null {
    this.log("vm:get", [names]);
    if (!this.running) return null;
    const out: Record<string, number> = {};
    for (const n of names) {
      const v = this.value(n);
      // Unknown names are left out, so the answer can hold fewer keys than were asked for.
      if (v !== undefined) out[n] = v;
    }
    return out;
  }

  adjust(param: string, how: string, value = 0): number | null {
    this.log("vm:adjust", [param, how, value]);
    const cur = this.running ? this.value(param) : undefined;
    if (cur === undefined) return null;
    // Any word other than "toggle" or "add" sets the value as given.
    const next = how === "toggle" ? (cur >= 0.5 ? 0 : 1) : how === "add" ? cur + value : value;
    // Read back after the change, so the caller gets what was really stored: adding 5 to a gain of
    // 11 answers 12.
    return this.put(param, next) ? (this.value(param) ?? null) : null;
  }

  macro(n: number, how: string): number | null {
    this.log("vm:macro", [n, how]);
    // Number() in handlers() turns an unreadable button into NaN, which the integer check turns
    // away.
    if (!this.running || !Number.isInteger(n) || n < 0 || n > 79) return null;
    // Any word other than "down" or "up" flips the button.
    this.buttons[n] = how === "down" ? 1 : how === "up" ? 0 : this.buttons[n] >= 0.5 ? 0 : 1;
    return this.buttons[n];
  }

  /** Script lines: assignments, FadeTo/FadeBy glides and the two commands; false for anything else. */
  script(text: string): boolean {
    this.log("vm:script", [text]);
    if (!this.running || typeof text !== "string") return false;
    this.scripts.push(text);
    // A closing semicolon leaves an empty piece, which is filtered out here so it does not count
    // as a bad line.
    const lines = text.split(/[;\n]/).map((l) => l.trim()).filter(Boolean);
    if (!lines.length) return false;
    // Lines take effect one by one. A line that fails ends the script with false, and the changes
    // of the lines before it stay.
    for (const line of lines) {
      if (line === "Command.Restart = 1" || line === "Command.Show = 1") continue;
      const fade = /^((?:Strip|Bus)\[\d+\])\.(FadeTo|FadeBy)\s*=\s*\(\s*(-?\d+(?:\.\d+)?)\s*,\s*(\d+)\s*\)$/.exec(line);
      if (fade) {
        const param = `${fade[1]}.Gain`;
        // Reading through value() settles a glide already running, so the new one starts from the
        // level reached so far.
        const cur = this.value(param);
        if (cur === undefined || this.refused.has(param)) return false;
        const amount = Number(fade[3]);
        // The target is bounded here because settle() writes it without going through put().
        // FadeBy counts from the current level: 3 from -10 gives -7.
        const to = Math.max(-60, Math.min(12, fade[2] === "FadeTo" ? amount : cur + amount));
        const ms = Number(fade[4]);
        // A length of 0 sets the gain at once, which also ends a running glide.
        if (ms <= 0) this.put(param, to);
        else this.fades.set(param, { from: cur, to, at: this.now(), ms });
        continue;
      }
      const set = /^((?:Strip|Bus)\[\d+\]\.[A-Za-z0-9.]+)\s*=\s*(-?\d+(?:\.\d+)?)$/.exec(line);
      if (!set || !this.put(set[1], Number(set[2]))) return false;
    }
    return true;
  }

  device(kind: string, index: number, type: VmDriver, name: string): boolean {
    this.log("vm:device", [kind, index, type, name]);
    const e = vmEdition(this.type);
    if (!this.running || !e) return false;
    // Only hardware inputs and A buses take a device; virtual inputs and B buses are turned down.
    const ok = kind === "Strip" ? index >= 0 && index < e.hardware : kind === "Bus" ? index >= 0 && index < e.a : false;
    if (!ok) return false;
    if (name) this.devices.set(`${kind}[${index}]`, { name, type });
    else this.devices.delete(`${kind}[${index}]`);
    this.changed = true;
    return true;
  }

  deviceLists(): VmDeviceLists | null {
    this.log("vm:devices", []);
    // A copy, so a caller that edits the answer does not alter the shared lists.
    return this.running ? structuredClone(DEVICES) : null;
  }

  /** Levels follow the gains: a sounding input at 0 dB reads half of full scale. */
  levels(): VmLevels | null {
    // Unlike the other channel calls, this one is not recorded in calls.
    if (!this.running) return null;
    const e = vmEdition(this.type);
    // Decibels to amplitude: a gain of -20 gives 0.5 * 10 ** -1 = 0.05, and a mute gives 0
    // whatever the gain.
    const lv = (p: string) => ((this.value(`${p}.Mute`) ?? 0) >= 0.5 ? 0 : 0.5 * 10 ** ((this.value(`${p}.Gain`) ?? 0) / 20));
    const n = e ? e.hardware + e.virtual : 0;
    const out = { changed: this.changed, strips: Array.from({ length: n }, (_, i) => lv(`Strip[${i}]`)), buses: busCodes(this.type).map((_, i) => lv(`Bus[${i}]`)) };
    // Lowered once reported, so each change is told to one reader only.
    this.changed = false;
    return out;
  }

  read(params: string[], buttons: number[]): VmRead {
    this.log("vm:read", [params, buttons]);
    // A stopped mixer answers this same shape with empty tables rather than null.
    const out: VmRead = { params: {}, buttons: {}, running: this.running };
    if (!this.running) return out;
    for (const p of params) {
      const v = this.value(p);
      if (v !== undefined) out.params[p] = v;
    }
    for (const b of buttons) if (Number.isInteger(b) && b >= 0 && b < 80) out.buttons[b] = this.buttons[b];
    return out;
  }

  label(kind: string, index: number, name: string): boolean {
    this.log("vm:label", [kind, index, name]);
    if (!this.running || typeof name !== "string") return false;
    const codes = busCodes(this.type);
    const e = vmEdition(this.type);
    // Wider than in device(): virtual inputs and B buses can be labelled too.
    const ok = kind === "Strip" ? !!e && index >= 0 && index < e.hardware + e.virtual : kind === "Bus" ? index >= 0 && index < codes.length : false;
    if (!ok) return false;
    this.labels.set(`${kind}[${index}]`, name.slice(0, 64));
    this.changed = true;
    return true;
  }

  /** The handlers of both families, by channel. */
  handlers(): Record<string, (args: unknown[]) => unknown> {
    // Arguments arrive untyped; these two settle them into numbers and strings, with null and
    // undefined becoming an empty string.
    const n = (v: unknown) => Number(v);
    const s = (v: unknown) => String(v ?? "");
    return {
      "voicemeeter:info": () => this.info(),
      "voicemeeter:set": ([list, mode, apply]) => this.set(Array.isArray(list) ? (list as VmParamValue[]) : [], mode as "apply" | "restore" | undefined, apply as VmParamValue[] | undefined),
      "vm:installed": () => true,
      "vm:get": ([names]) => this.get(Array.isArray(names) ? names.map(String) : []),
      "vm:adjust": ([p, how, v]) => this.adjust(s(p), s(how), v === undefined ? 0 : n(v)),
      "vm:macro": ([b, how]) => this.macro(n(b), s(how)),
      "vm:script": ([t]) => this.script(s(t)),
      "vm:device": ([k, i, t, name]) => this.device(s(k), n(i), s(t) as VmDriver, s(name)),
      "vm:devices": () => this.deviceLists(),
      "vm:levels": () => this.levels(),
      "vm:read": ([ps, bs]) => this.read(Array.isArray(ps) ? ps.map(String) : [], Array.isArray(bs) ? bs.map(Number) : []),
      "vm:label": ([k, i, name]) => this.label(s(k), n(i), s(name)),
      "vm:sim": ([op, ...rest]) => this.control(s(op), rest),
    };
  }

  /** The test's own handle: switch running, set or read a parameter, press a button, change edition. */
  control(op: string, args: unknown[]): unknown {
    // These steps skip the running check and are not recorded, so a test can prepare values while
    // the mixer is stopped.
    switch (op) {
      case "running":
        this.running = !!args[0];
        return this.running;
      case "set":
        return this.put(String(args[0]), Number(args[1]));
      case "get":
        return this.value(String(args[0])) ?? null;
      case "button":
        this.buttons[Number(args[0])] = Number(args[1]);
        return true;
      case "type":
        // Goes through reset(), so labels, devices, glides, refusals and the quit list of the
        // former edition are dropped.
        this.reset(Number(args[0]));
        return true;
      case "calls":
        // The three polling reads are left out, which leaves mainly the calls that change
        // something.
        return this.calls.filter((c) => c.channel !== "voicemeeter:info" && c.channel !== "vm:read" && c.channel !== "vm:get");
      case "scripts":
        return this.scripts;
      default:
        return null;
    }
  }
}

