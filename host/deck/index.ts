// The "deck" family for hardware decks, through @elgato-stream-deck/node:
//
//   "deck:models"     ()                → the model records of the decks this host can drive
//   "deck:enable"     (on)              → drives the decks plugged in (on) or lets them go; the driven decks
//   "deck:list"       ()                → the driven decks (an empty list when none is plugged in)
//   "deck:plugged"    ()                → every supported deck plugged in, driven or not
//   "deck:released"   (serials)         → leaves these decks to other programs
//   "deck:turns"      (serial → degrees)
//   "deck:brightness" (serial, percent, fade ms)
//   "deck:elgatoRunning", "deck:quitElgato" → false: the maker's own app does not run on this system
//   sends "deck:image", "deck:tile", "deck:lcd" (images), "deck:input" (a virtual deck's input)
//   events "deck:changed", "deck:down", "deck:up", "deck:rotate", "deck:touch", "deck:swipe",
//          "deck:lcdDone", "deck:tileMissing", "deck:error" (a fault record per event: unplugged, lost,
//          writes failing, a deck that can't be opened)
//   port   "deck:port": batches of key tiles and strip images from the main window
//   port   "deck:meterPort" (after the send "deck:meterLine"): meter tiles as pixel runs, paced by
//          {written} answers; "deck:meterOff" (serial, parts, gen) ends parts' meters
// and the virtual decks' windows (vdeck.ts).
import type { HostContext, HostPort } from "../registry.ts";
import { libraryDriver, type DeckDriver } from "./driver.ts";
import { deckModels } from "./models.ts";
import { DeckService } from "./service.ts";
import { startKeyEncoders } from "./encoders.ts";
import { installVdeckWindows } from "./vdeck.ts";
import { MeterLine, meterOff } from "./meters.ts";
import { SaverBakes } from "./bakes.ts";
import { installMakerApp } from "./makerApp.ts";

export { DeckService } from "./service.ts";
export { hidDriver, libraryDriver, type DeckDriver, type HidEntry } from "./driver.ts";

let driverOverride: (() => Promise<DeckDriver>) | undefined;
/** Replaces the hardware driver before the service is installed (tests). */
export const useDeckDriver = (fn: (() => Promise<DeckDriver>) | undefined) => void (driverOverride = fn);

export async function install(ctx: HostContext) {
  const ports = new Set<HostPort>();
  const fakes = process.env.QUIBBLET_TEST === "1" ? process.env.QUIBBLET_TEST_DECKS : undefined;
  const fake = fakes ? (await import("./testing.ts")).fakeDecks(ctx, fakes.split(",").filter(Boolean)) : undefined;
  const service = new DeckService({
    driver: driverOverride ?? fake ?? libraryDriver,
    emit: (event, ...args) => ctx.emit(event, ...args),
    log: (level, message) => ctx.log(level, message),
    pollMs: fake ? 200 : undefined,
    encoders: startKeyEncoders(),
  });
  service.lcdDone = (serial, dropped) => {
    const port = [...ports].find((p) => !p.closed);
    if (port) port.post({ ev: "deck:lcdDone", args: [serial, dropped] });
    else ctx.emit("deck:lcdDone", serial, dropped);
  };

  const vdecks = installVdeckWindows(ctx);
  ctx.handle("deck:models", () => deckModels());
  ctx.handle("deck:enable", ([on]) => service.enable(on));
  ctx.handle("deck:list", () => service.list());
  ctx.handle("deck:plugged", () => service.pluggedDecks());
  ctx.handle("deck:released", ([serials]) => service.setReleased(serials));
  ctx.handle("deck:turns", ([turns]) => service.setTurns(turns));
  ctx.handle("deck:brightness", ([serial, percent, fadeMs]) => service.brightness(serial, percent, fadeMs));
  ctx.handle("deck:makers", () => true);
  installMakerApp(ctx);

  // baked screensavers: the page bakes, the host keeps the frames and plays them on sleeping decks
  const bakes = new SaverBakes({
    draw: (serial, index, rgba) => {
      const shape = service.deckShape(serial);
      if (!shape) return bakes.stop(serial);
      const lcd = shape.lcd;
      if (index >= 0) service.image(serial, index, rgba);
      else if (lcd) service.lcd(serial, 0, rgba, lcd.width, lcd.height);
    },
    now: () => Date.now(),
    set: setTimeout,
    clear: clearTimeout,
  });
  ctx.handle("deck:saverPrepare", ([serial, id, fit, carry, quality, half]) => {
    const shape = typeof serial === "string" ? service.deckShape(serial) : undefined;
    return shape ? bakes.prepare(shape.model, id, fit, carry, quality, half) : null;
  });
  ctx.handle("deck:saverFrame", ([serial, key, n, ms, tiles]) => typeof serial === "string" && !!service.deckShape(serial) && bakes.frame(key, n, ms, tiles));
  ctx.handle("deck:saverDone", ([key]) => bakes.done(key));
  ctx.handle("deck:saverLayer", ([serial, tiles, indexes]) => typeof serial === "string" && !!service.deckShape(serial) && bakes.layer(serial, tiles, indexes));
  // The page that started a deck's saver owns it: when that page goes (a reload, a crash), its
  // savers stop, and the page that comes next paints the decks again.
  const saverOwners = new Map<string, object>();
  ctx.onSend("deck:saverPlay", ([serial, key, _waveOver, sync, skip], call) => {
    if (typeof serial !== "string" || !service.deckShape(serial)) return;
    bakes.play(serial, key, sync, skip);
    saverOwners.set(serial, call.conn);
  });
  ctx.onDisconnect((c) => {
    for (const [serial, owner] of [...saverOwners]) {
      if (owner !== c) continue;
      saverOwners.delete(serial);
      bakes.stop(serial);
    }
  });
  ctx.onSend("deck:saverSkip", ([serial, skip]) => typeof serial === "string" && bakes.skip(serial, skip));
  ctx.onSend("deck:saverStop", ([serial]) => {
    if (typeof serial !== "string") return;
    saverOwners.delete(serial);
    bakes.stop(serial);
  });
  ctx.onSend("deck:saverStrip", ([serial, lent]) => typeof serial === "string" && bakes.lend(serial, lent));

  ctx.onSend("deck:image", ([serial, index, rgba, ep, seq]) => void service.image(serial, index, rgba, ep, seq));
  ctx.onSend("deck:tile", ([serial, index, id, rgba, ep, seq]) => void service.tile(serial, index, id, rgba, ep, seq));
  ctx.onSend("deck:lcd", ([serial, x, rgba, w, h]) => void service.lcd(serial, x, rgba, w, h));
  // A virtual deck's press runs once the focus is back where the user works (see vdeck.ts), in order.
  let inputs: Promise<unknown> = Promise.resolve();
  ctx.onSend("deck:input", ([ev, serial, ...more]) => {
    inputs = inputs.then(() => vdecks.beforeInput(ev)).catch(() => {}).then(() => service.input(ev, serial, more));
  });

  ctx.onConnect((c) => {
    if (c.role !== "main") return;
    const port = ctx.openPort("deck:port", [], c);
    if (!port) return;
    ports.add(port);
    port.onMessage((msg) => void service.batch(msg));
    port.onClose(() => ports.delete(port));
  });
  ctx.onSend("deck:meterLine", (_args, call) => {
    const port = ctx.openPort("deck:meterPort", [], call.conn);
    if (!port) return;
    const line = new MeterLine(service, (m) => {
      if (!port.closed) port.post(m);
    });
    port.onMessage((m) => line.frame(m));
  });
  ctx.onSend("deck:meterOff", ([serial, parts, gen]) => meterOff(serial, parts, gen));
  ctx.onQuit(() => service.close());
}
