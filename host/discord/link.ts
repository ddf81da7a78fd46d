// The host's Discord client over its local RPC: the handshake with the user's application id, the
// OAuth authorization (Discord asks the user once; the code is exchanged for a token with the
// application's secret, and the token is kept in the host's secret store), then the voice settings,
// the voice channel and its people, followed through Discord's events into the state the page reads.
import { randomUUID } from "node:crypto";
import type { Socket } from "node:net";
import { peerBackoff, peerTimeoutMs, type Backoff } from "../integrations/jsonSocket.ts";
import { isRec, type Rec } from "../../shared/records.ts";
import { OP, encodeFrame, frameReader, openIpc } from "./ipc.ts";
import type { DiscordUser, DiscordState } from "../../bridge/channels/discord.ts";
export type { DiscordState };

/**
 * The id, secret and token are functions so that every connection attempt reads the current
 * values; reconfigure() depends on this.
 */
export interface DiscordLinkOptions {
  paths(): string[];
  clientId(): string | undefined;
  clientSecret(): string | undefined;
  token(): string | undefined;
  /**
   * Undefined forgets the token.
   */
  saveToken(token: string | undefined): void;
  /** Exchanges an authorization code for an access token (Discord's OAuth server). */
  exchange(code: string, clientId: string, clientSecret: string): Promise<string>;
  emit(state: DiscordState): void;
  log(level: "info" | "warn", message: string): void;
  /**
   * Limits the wait for READY and for each command that names no limit of its own.
   */
  timeoutMs?: number;
}

const SCOPES = ["rpc", "rpc.voice.read", "rpc.voice.write", "identify"];
/**
 * A non-empty string of at most 256 characters, otherwise undefined, so callers can fall back with
 * `??`.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v.length > 0 && v.length <= 256 ? v : undefined);
/**
 * Rounds and clamps to 0…max: 250 with a max of 200 gives 200. Anything that isn't a finite number
 * gives undefined, which callers read as "not told".
 */
const vol = (v: unknown, max: number): number | undefined => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.min(max, Math.round(v))) : undefined);

/**
 * One connection at a time, kept up once start() has been called. connect() does the handshake and
 * authenticates with a saved token; after that command() sends requests, onFrame() matches answers
 * to them by nonce, and onEvent() takes in what Discord reports by itself. Losing the socket
 * clears the voice state and schedules another connect().
 */
export class DiscordLink {
  /**
   * Replaced as a whole when a connection begins or is lost, and changed in place by answers and
   * events in between. Call publish() after a change, or the page won't see it.
   */
  state: DiscordState = { configured: false, connected: false, authorized: false, slotOffset: 0 };
  private sock: Socket | undefined;
  /**
   * Commands waiting for an answer, by nonce. An entry leaves with its answer, its timeout or the
   * loss of the connection, and its timer must be cleared with it.
   */
  private pending = new Map<string, { resolve(d: Rec): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }>();
  /**
   * Resolves the handshake wait in connect() when READY arrives.
   */
  private ready: (() => void) | undefined;
  /**
   * Set by the first start(). Before that reconfigure() opens nothing; after it a lost connection
   * is tried again.
   */
  private wanted = false;
  private stopped = false;
  private connecting: Promise<void> | undefined;
  private backoff: Backoff = peerBackoff();
  /**
   * The channel whose VOICE_STATE events are subscribed, so readChannel() can unsubscribe from it
   * when the user moves.
   */
  private channelSubs: string | undefined;

  constructor(private readonly opts: DiscordLinkOptions) {}

  private publish(): void {
    // Sends a copy, since the state goes on being changed in place and a receiver's earlier
    // snapshot would change with it.
    this.opts.emit(structuredClone(this.state));
  }

  /**
   * The first call connects; later calls only wait for an attempt already running. While a retry
   * is waiting in the backoff, this returns the disconnected state at once. It must not be called
   * from inside connect(), which would then wait for itself.
   */
  async start(): Promise<DiscordState> {
    if (!this.wanted) {
      this.wanted = true;
      await this.connect();
    } else if (this.connecting) await this.connecting;
    return this.state;
  }

  /** A new application id or secret: connect again with it. */
  reconfigure(): void {
    // The saved token was given for the earlier application settings, so the user has to authorize
    // again.
    this.opts.saveToken(undefined);
    this.drop();
    if (this.wanted) void this.connect();
  }

  private drop(): void {
    const s = this.sock;
    // Cleared before destroy(), so that the close event finds another current socket and lost()
    // does nothing.
    this.sock = undefined;
    s?.destroy();
    this.failPending("Discord closed the connection");
  }

  private failPending(message: string): void {
    for (const [, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new Error(message));
    }
    this.pending.clear();
  }

  /**
   * Callers share one attempt through `connecting`, and after stop() this does nothing. The
   * promise doesn't reject when Discord can't be reached: the failure goes into the state, and
   * lostState() plans the retry.
   */
  private connect(): Promise<void> {
    if (this.connecting || this.stopped) return this.connecting ?? Promise.resolve();
    this.connecting = (async () => {
      const clientId = this.opts.clientId();
      this.state = { ...this.state, configured: !!clientId };
      if (!clientId) {
        // Without an application id there is nothing to retry, so no backoff is scheduled;
        // reconfigure() connects once an id is set.
        this.state = { configured: false, connected: false, authorized: false, slotOffset: 0, error: "Set up Discord first" };
        this.publish();
        return;
      }
      try {
        const sock = await openIpc(this.opts.paths());
        this.sock = sock;
        const read = frameReader(
          (op, body) => this.onFrame(sock, op, body),
          () => sock.destroy(),
        );
        sock.on("data", read);
        sock.on("close", () => this.lost(sock));
        // A socket error without a listener would be thrown by Node. The close event that follows
        // does the clearing up.
        sock.on("error", () => undefined);
        // Set before the handshake is written, so READY can't come before there is something to
        // resolve.
        const gotReady = new Promise<void>((r) => (this.ready = r));
        sock.write(encodeFrame(OP.handshake, { v: 1, client_id: clientId }));
        const limit = this.opts.timeoutMs ?? peerTimeoutMs();
        const ok = await Promise.race([gotReady.then(() => true), new Promise<boolean>((r) => void setTimeout(() => r(false), limit))]);
        // The second check catches a socket that closed, or was dropped by reconfigure() or
        // stop(), during the wait.
        if (!ok || this.sock !== sock) throw new Error("Discord didn’t answer");
        // Must come before authenticate(), because command() refuses to send until `connected` is
        // true.
        this.state = { ...this.state, configured: true, connected: true, error: undefined };
        this.backoff.reset();
        const token = this.opts.token();
        // A refused token is forgotten, but the error goes no further, so the connection stays
        // usable for authorize().
        if (token) await this.authenticate(token).catch(() => this.opts.saveToken(undefined));
        this.publish();
      } catch (e) {
        this.drop();
        this.lostState(e instanceof Error ? e.message : "Discord isn’t running");
      }
    })().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private lost(sock: Socket): void {
    // Only the current socket's close counts; one already dropped or replaced must not wipe the
    // newer connection's state.
    if (this.sock !== sock) return;
    this.sock = undefined;
    this.failPending("Discord closed the connection");
    this.lostState("Discord closed the connection");
  }

  /**
   * Voice settings, channel and users are left out of the new state, since they can't be followed
   * while disconnected.
   */
  private lostState(error: string): void {
    const was = this.state;
    this.state = { configured: was.configured, connected: false, authorized: false, slotOffset: 0, error };
    this.channelSubs = undefined;
    // Repeated attempts that fail for the same reason stay quiet: with Discord not running, the
    // first failure is logged and published and the following ones are not.
    if (was.connected || was.error !== error) {
      this.opts.log("warn", `discord: ${error}`);
      this.publish();
    }
    if (this.wanted && !this.stopped && was.configured !== false) this.backoff.schedule(() => void this.connect());
  }

  private onFrame(sock: Socket, op: number, body: unknown): void {
    // The pong carries the ping's own body back.
    if (op === OP.ping) return void sock.write(encodeFrame(OP.pong, body));
    if (op === OP.close) return void sock.destroy();
    if (op !== OP.frame || !isRec(body)) return;
    // Events are sorted out before the nonce lookup, as they answer no command. READY only
    // releases the handshake wait.
    if (body.cmd === "DISPATCH") {
      if (body.evt === "READY") this.ready?.();
      else this.onEvent(String(body.evt), isRec(body.data) ? body.data : {});
      return;
    }
    const nonce = text(body.nonce);
    const p = nonce ? this.pending.get(nonce) : undefined;
    // An answer that comes after its command timed out finds no entry and is ignored.
    if (!p) return;
    this.pending.delete(nonce!);
    clearTimeout(p.timer);
    if (body.evt === "ERROR") p.reject(new Error(text(isRec(body.data) ? body.data.message : undefined) ?? "Discord turned that down"));
    else p.resolve(isRec(body.data) ? body.data : {});
  }

  /** One command; its data, or a rejection with Discord's message. */
  private command(cmd: string, args: Rec = {}, extra: Rec = {}, timeoutMs = this.opts.timeoutMs ?? peerTimeoutMs()): Promise<Rec> {
    // `extra` is spread beside cmd and args, not inside args, because SUBSCRIBE and UNSUBSCRIBE
    // name their event at the top level of the frame.
    return new Promise((resolve, reject) => {
      const sock = this.sock;
      if (!sock || !this.state.connected) return reject(new Error(this.state.error ?? "Discord isn’t connected"));
      const nonce = randomUUID();
      const timer = setTimeout(() => {
        this.pending.delete(nonce);
        reject(new Error("Discord didn’t answer in time"));
      }, timeoutMs);
      // A waiting command alone doesn't keep the process running.
      timer.unref?.();
      this.pending.set(nonce, { resolve, reject, timer });
      sock.write(encodeFrame(OP.frame, { cmd, args, nonce, ...extra }));
    });
  }

  /**
   * Uses command() directly, not start(), since connect() calls it while its own attempt is still
   * pending.
   */
  private async authenticate(token: string): Promise<void> {
    await this.command("AUTHENTICATE", { access_token: token });
    this.state.authorized = true;
    // Subscribed before the first reads, so a change made during them still arrives as an event. A
    // refused subscription is passed over and the rest go on.
    for (const evt of ["VOICE_SETTINGS_UPDATE", "VOICE_CHANNEL_SELECT", "VOICE_CONNECTION_STATUS"]) await this.command("SUBSCRIBE", {}, { evt }).catch(() => undefined);
    await this.readVoice();
    await this.readChannel();
  }

  /** Asks the user in Discord to allow this app, then keeps the token. */
  async authorize(): Promise<DiscordState> {
    await this.start();
    const clientId = this.opts.clientId();
    const secret = this.opts.clientSecret();
    if (!clientId || !secret) throw new Error("Set up Discord first");
    // Discord answers only once the user has decided in its dialog, hence two minutes here instead
    // of the usual limit.
    const r = await this.command("AUTHORIZE", { client_id: clientId, scopes: SCOPES }, {}, 120_000);
    const code = text(r.code);
    if (!code) throw new Error("Discord gave an answer this app doesn’t understand");
    const token = await this.opts.exchange(code, clientId, secret);
    this.opts.saveToken(token);
    await this.authenticate(token);
    this.publish();
    return this.state;
  }

  /**
   * Takes over only the fields present with the expected type, so a partial update keeps the rest:
   * { mute: true } leaves deaf, the volumes and the devices as they were.
   */
  private takeVoice(d: Rec): void {
    const s = this.state;
    if (typeof d.mute === "boolean") s.mute = d.mute;
    if (typeof d.deaf === "boolean") s.deaf = d.deaf;
    if (isRec(d.mode) && typeof d.mode.type === "string") s.ptt = d.mode.type === "PUSH_TO_TALK";
    // Undefined when there is no list, which keeps the known devices; an empty list does replace
    // them. Entries without a usable id are dropped.
    const devices = (io: unknown) => (isRec(io) && Array.isArray(io.available_devices) ? io.available_devices.filter(isRec).map((x) => ({ id: text(x.id) ?? "", name: text(x.name) ?? "" })).filter((x) => x.id) : undefined);
    if (isRec(d.input)) {
      s.inputVolume = vol(d.input.volume, 100) ?? s.inputVolume;
      s.inputDevices = devices(d.input) ?? s.inputDevices;
    }
    if (isRec(d.output)) {
      s.outputVolume = vol(d.output.volume, 200) ?? s.outputVolume;
      s.outputDevices = devices(d.output) ?? s.outputDevices;
    }
    if (typeof d.video === "boolean") s.video = d.video;
    if (typeof d.screenshare === "boolean") s.screenshare = d.screenshare;
  }

  private async readVoice(): Promise<void> {
    this.takeVoice(await this.command("GET_VOICE_SETTINGS"));
  }

  /**
   * Reads the call afresh instead of patching it from events. A failed read counts as being in no
   * channel: channelId null and no users.
   */
  private async readChannel(): Promise<void> {
    const d = await this.command("GET_SELECTED_VOICE_CHANNEL").catch(() => ({}) as Rec);
    const id = text(d.id) ?? null;
    this.state.channelId = id;
    this.state.users = (Array.isArray(d.voice_states) ? d.voice_states.filter(isRec) : []).map(userOf).filter((u): u is DiscordUser => !!u);
    // People may have left since the page was turned: with 3 users an offset of 3 points past the
    // end and goes back to 0.
    if (this.state.slotOffset >= (this.state.users.length || 1)) this.state.slotOffset = 0;
    if (id !== this.channelSubs) {
      if (this.channelSubs) for (const evt of ["VOICE_STATE_CREATE", "VOICE_STATE_UPDATE", "VOICE_STATE_DELETE"]) await this.command("UNSUBSCRIBE", { channel_id: this.channelSubs }, { evt }).catch(() => undefined);
      // Noted before the SUBSCRIBE calls, so a read that begins during them for the same channel
      // doesn't subscribe again.
      this.channelSubs = id ?? undefined;
      if (id) for (const evt of ["VOICE_STATE_CREATE", "VOICE_STATE_UPDATE", "VOICE_STATE_DELETE"]) await this.command("SUBSCRIBE", { channel_id: id }, { evt }).catch(() => undefined);
    }
  }

  private onEvent(evt: string, d: Rec): void {
    // A settings event brings its values along; a channel or person event only triggers a new
    // read.
    if (evt === "VOICE_SETTINGS_UPDATE") {
      this.takeVoice(d);
      this.publish();
    } else if (evt === "VOICE_CHANNEL_SELECT" || evt.startsWith("VOICE_STATE_")) {
      void this.readChannel().then(() => this.publish());
    }
  }

  /**
   * The state is taken from Discord's answer, not from the patch, so it shows what Discord reports
   * it applied.
   */
  private async setVoice(patch: Rec): Promise<void> {
    this.takeVoice(await this.command("SET_VOICE_SETTINGS", patch));
    this.publish();
  }

  /**
   * Run after start() and before a key acts, so the user is told which step is missing: setup, a
   * running Discord or the permission.
   */
  private ready_(): void {
    if (!this.state.connected) throw new Error(this.state.configured ? "Discord isn’t running" : "Set up Discord first");
    if (!this.state.authorized) throw new Error("Allow this app in Discord first (Settings → Integrations → Discord)");
  }

  /** mute, deaf, video, screenshare, leave; mode "toggle", "on" or "off". */
  async commandKey(op: unknown, mode: unknown): Promise<boolean> {
    await this.start();
    this.ready_();
    const s = this.state;
    // Any mode but "on" and "off" toggles, and a state not yet known counts as off, so its first
    // toggle turns it on.
    const want = (now: boolean | undefined) => (mode === "on" ? true : mode === "off" ? false : !now);
    switch (op) {
      case "mute":
        await this.setVoice({ mute: want(s.mute) });
        return true;
      case "deaf":
        await this.setVoice({ deaf: want(s.deaf) });
        return true;
      case "video":
      case "screenshare": {
        const now = op === "video" ? s.video : s.screenshare;
        // Discord's commands here only toggle, so asking for "on" when it is already on must send
        // nothing, or it would turn off.
        if (want(now) === !!now) return true;
        await this.command(op === "video" ? "TOGGLE_VIDEO" : "TOGGLE_SCREENSHARE");
        // The answer isn't read for the new value, so the state is flipped here.
        if (op === "video") s.video = !now;
        else s.screenshare = !now;
        this.publish();
        return true;
      }
      case "leave":
        await this.command("SELECT_VOICE_CHANNEL", { channel_id: null, force: true });
        await this.readChannel();
        this.publish();
        return true;
      default:
        throw new Error("That Discord command isn’t known");
    }
  }

  /** Every other op, with the key's whole action and the phase. */
  async doKey(raw: unknown, phase: unknown): Promise<boolean> {
    await this.start();
    this.ready_();
    const a = isRec(raw) ? raw : {};
    const s = this.state;
    const up = phase === "up";
    // The step, or the target level when `change` is "set"; 10 when the key gives no number.
    const amount = typeof a.value === "number" && Number.isFinite(a.value) ? a.value : 10;
    switch (a.op) {
      case "pushToTalk":
        // Held down unmutes, released mutes; pushToMute is the reverse.
        await this.setVoice({ mute: up });
        return true;
      case "pushToMute":
        await this.setVoice({ mute: !up });
        return true;
      case "inputMode":
        if (up) return true;
        await this.setVoice({ mode: { type: a.mode === "on" ? "PUSH_TO_TALK" : a.mode === "off" ? "VOICE_ACTIVITY" : s.ptt ? "VOICE_ACTIVITY" : "PUSH_TO_TALK" } });
        return true;
      case "voiceChannel": {
        if (up) return true;
        const id = text(a.channelId);
        if (!id) throw new Error("Pick the voice channel this key joins");
        await this.command("SELECT_VOICE_CHANNEL", { channel_id: id, force: true });
        await this.readChannel();
        this.publish();
        return true;
      }
      case "textChannel": {
        if (up) return true;
        const id = text(a.channelId);
        if (!id) throw new Error("Pick the text channel this key opens");
        await this.command("SELECT_TEXT_CHANNEL", { channel_id: id });
        return true;
      }
      case "device": {
        if (up) return true;
        // Keys name a device by its name, which is looked up in Discord's current list for the id.
        // If only one of input and output is found, that one is still set.
        const byName = (list: { id: string; name: string }[] | undefined, name: unknown) => list?.find((d) => d.name === name)?.id;
        const patch: Rec = {};
        const inId = text(a.inputName) ? byName(s.inputDevices, a.inputName) : undefined;
        const outId = text(a.outputName) ? byName(s.outputDevices, a.outputName) : undefined;
        if (inId) patch.input = { device_id: inId };
        if (outId) patch.output = { device_id: outId };
        if (!inId && !outId) throw new Error("That device isn’t in Discord now");
        await this.setVoice(patch);
        return true;
      }
      case "volume": {
        if (up) return true;
        const output = a.target === "output";
        if (a.change === "mute") {
          // Muting the output means deafening, and muting the input means muting the microphone.
          await this.setVoice(output ? { deaf: !s.deaf } : { mute: !s.mute });
          return true;
        }
        const max = output ? 200 : 100;
        // An unknown volume counts as 100. The result is clamped: output at 195 plus 10 gives 205,
        // sent as 200, while input stops at 100.
        const now = (output ? s.outputVolume : s.inputVolume) ?? 100;
        const next = a.change === "set" ? amount : a.change === "down" ? now - amount : now + amount;
        await this.setVoice(output ? { output: { volume: Math.max(0, Math.min(max, Math.round(next))) } } : { input: { volume: Math.max(0, Math.min(max, Math.round(next))) } });
        return true;
      }
      case "userVolume": {
        if (up) return true;
        const users = s.users ?? [];
        // Slots count from 1 on the current page: with slotOffset 4, slot 2 is users[5]. A
        // matching userId is preferred to the slot.
        const slot = typeof a.userSlot === "number" ? users[s.slotOffset + a.userSlot - 1] : undefined;
        const user = users.find((u) => u.id === a.userId) ?? slot;
        if (!user) throw new Error("That person isn’t in the call");
        const patch: Rec = { user_id: user.id };
        if (a.change === "mute") patch.mute = !user.mute;
        else {
          const next = a.change === "set" ? amount : a.change === "down" ? user.volume - amount : user.volume + amount;
          patch.volume = Math.max(0, Math.min(200, Math.round(next)));
        }
        const r = await this.command("SET_USER_VOICE_SETTINGS", patch);
        // Discord's reported value wins; without one, the requested value is taken as applied.
        if (typeof r.volume === "number") user.volume = vol(r.volume, 200)!;
        else if (typeof patch.volume === "number") user.volume = patch.volume;
        if (typeof r.mute === "boolean") user.mute = r.mute;
        else if (typeof patch.mute === "boolean") user.mute = patch.mute;
        this.publish();
        return true;
      }
      case "userPage": {
        if (up) return true;
        const n = (s.users ?? []).length;
        const by = Math.max(1, Math.round(typeof a.value === "number" ? a.value : 1));
        // Pages move only in this state, nothing is sent to Discord. The offset stays between 0
        // and the last user: with 5 users, offset 3 and a step of 4, it becomes 4.
        s.slotOffset = a.change === "down" ? Math.max(0, s.slotOffset - by) : Math.min(Math.max(0, n - 1), s.slotOffset + by);
        this.publish();
        return true;
      }
      default:
        throw new Error("That Discord key isn’t known");
    }
  }

  /** Servers and their channels, for the editor. */
  async list(): Promise<{ guilds: { id: string; name: string; channels: { id: string; name: string; type: number }[] }[] }> {
    await this.start();
    this.ready_();
    const g = await this.command("GET_GUILDS");
    const guilds = (Array.isArray(g.guilds) ? g.guilds.filter(isRec) : []).slice(0, 100);
    const out = [];
    for (const x of guilds) {
      const id = text(x.id);
      if (!id) continue;
      // Servers are asked one after another, at most 100. One whose channels can't be read is
      // still listed, with none.
      const c = await this.command("GET_CHANNELS", { guild_id: id }).catch(() => ({}) as Rec);
      const channels = (Array.isArray(c.channels) ? c.channels.filter(isRec) : []).map((ch) => ({ id: text(ch.id) ?? "", name: text(ch.name) ?? "", type: Number(ch.type) || 0 })).filter((ch) => ch.id);
      out.push({ id, name: text(x.name) ?? id, channels });
    }
    return { guilds: out };
  }

  stop(): void {
    // Set first, so that the loss caused here schedules no retry. It is never reset: a stopped
    // link can't be started again.
    this.stopped = true;
    this.backoff.stop();
    this.drop();
  }
}

/**
 * Someone without a usable id gives undefined and is filtered out by readChannel(). The name falls
 * back from the nick to the global name, the username and last the id. Muted by any of the three
 * flags counts as muted.
 */
function userOf(v: Rec): DiscordUser | undefined {
  const u = isRec(v.user) ? v.user : undefined;
  const id = text(u?.id);
  if (!id) return undefined;
  const vs = isRec(v.voice_state) ? v.voice_state : {};
  return { id, name: text(v.nick) ?? text(u?.global_name) ?? text(u?.username) ?? id, volume: vol(v.volume, 200) ?? 100, mute: v.mute === true || vs.mute === true || vs.self_mute === true };
}
