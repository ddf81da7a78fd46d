// The hub's Settings tab: panels in the air, how the panels behave, see-through, controller
// shortcuts, the wrist panel, saved spots and closing the hub. Every change goes into settings.vr.
import { vx } from "../../../bridge/index.ts";
import { deckName } from "../../deck/names.ts";
import { getState } from "../../store/index.ts";
import { askVrKeyboard } from "./input.ts";
import { drawHubIcon, drawText, drawWrapped, roundRect, scrollList, textWidth, wrapWords, hub, addHit, hubButton } from "./kit.ts";
import {
  VR_AIR_SIZE,
  VR_DEFAULTS,
  VR_KEY_SIZES,
  VR_WRIST_SIZE,
  addAirPanel,
  closeHub,
  connectedDecks,
  goVrSpot,
  patchAirPanel,
  patchVr,
  removeAirPanel,
  removeVrSpot,
  renameVrSpot,
  saveVrSpot,
  setVrShow,
  setWristFollow,
  shortcutButtons,
  updateVrSpot,
  vrButtons,
  vrDeck,
  vrOpacity,
  vrSettings,
  vrStatus,
  wristMoved,
  wristPanelBack,
  wristPin,
  wristReset,
  type OpacityKind,
  type VrSettings,
} from "./model.ts";
import { HUB_COLORS as C, inkOn } from "./palette.ts";
import { openPicker } from "./picker.ts";
import { buttons, card, choice, confirmTap, footnote, heading, isArmed, slider, space, stepper, toggle, type Row } from "./rows.ts";
import { removeShortcut, renameShortcut, shortcutDefaultName } from "./shortcuts.ts";
import { isPressed } from "./state.ts";
import { translate } from "../../base/translate.ts";
import { decimals } from "../../store/format.ts";

/**
 * The order the Settings button stepper walks, wrapping at both ends. "tr" is the default and is
 * stored as an absent field, see nextGear.
 */
export const GEAR_ORDER = ["tr", "tl", "br", "bl", "off"] as const;
const GEAR_NAMES: Record<string, string> = { tr: "Top right", tl: "Top left", br: "Bottom right", bl: "Bottom left", off: "Off" };
export const WARNING_TEXT =
  "Your game still gets the trigger, grip and stick while you use a panel. To stop that, open SteamVR’s settings, turn on Advanced Settings at the bottom of the list if there’s no Developer page, then Developer → “Enable global input from overlays (experimental)”.";

/**
 * Steps through a list in a circle. The second modulo repairs a negative remainder: index 0 with
 * dir -1 in a list of 5 gives (-1 + 5) % 5 = 4, the last entry. The list must not be empty, since
 * a length of 0 makes the index NaN and the result undefined.
 */
const wrap = <T>(list: readonly T[], at: number, dir: number): T => list[(((at + dir) % list.length) + list.length) % list.length];
/** A toggle stores only a value that differs from its default, and clears the field otherwise. */
export const toggleValue = (on: boolean, defaultOn: boolean): true | false | undefined => (on === defaultOn ? undefined : on);
/**
 * A missing value counts as "tr", and landing on "tr" returns undefined so the default is not
 * stored. From undefined, dir 1 gives "tl" and dir -1 gives "off"; from "off", dir 1 gives
 * undefined again.
 */
export const nextGear = (gear: VrSettings["gear"], dir: -1 | 1): VrSettings["gear"] => {
  const g = wrap(GEAR_ORDER, GEAR_ORDER.indexOf(gear ?? "tr"), dir);
  return g === "tr" ? undefined : g;
};
/**
 * Multiplying back can leave binary noise (3 * 0.1 is 0.30000000000000004), so both sliders that
 * use this pass the result through fix before storing it.
 */
const round = (v: number, step: number) => Math.round(v / step) * step;
const fix = (v: number, digits: number) => Number(v.toFixed(digits));

/**
 * Gives an empty string when there is no serial, which is what the deck steppers show with no deck
 * to name.
 */
function nameOf(serial: string | undefined): string {
  const st = getState();
  return serial ? deckName(serial, st.decks.devices, st.deckDevices) : "";
}

/**
 * The text is wrapped once up front because the row must state its height before it is drawn, and
 * a translation may need more lines. Four lines give 4 * 19 * 1.3 + 40 = 138.8 for the box, plus
 * 12 below it. The width 450 and size 19 must stay the same here and in drawWrapped, or the text
 * no longer fits its box.
 */
function warningRow(): Row {
  const warning = translate(WARNING_TEXT);
  const lines = wrapWords(warning, 450, 19);
  const h = lines.length * 19 * 1.3 + 40;
  return {
    h: h + 12,
    draw: (top) => {
      roundRect(22, top + 4, 542, h, 20, C.warnGround, { w: 4, color: C.warn });
      drawHubIcon("warning", 56, top + 4 + 34, 32, C.warn);
      drawWrapped(warning, 86, top + 4 + 32, 450, 19, C.warnText);
    },
  };
}

/**
 * Holds only the id and looks the shortcut up on drawing, so a rename shows without rebuilding the
 * row. If the shortcut has gone by then, nothing is drawn, though the row still takes its 180.
 */
function shortcutCard(id: string): Row {
  return {
    h: 180,
    draw: (top, list) => {
      const s = vrButtons().find((b) => b.id === id);
      if (!s) return;
      const def = shortcutDefaultName(s);
      drawText(s.name || translate("New shortcut"), 40, top + 34, 23, { display: true, max: 500 });
      // The second line tells what a renamed shortcut does; with the default name it would repeat
      // the title.
      if (s.name !== def) drawText(def, 40, top + 60, 18, { color: C.dim, max: 500 });
      // Shared by the title area and the Rename button. The 60 matches the length renameShortcut
      // cuts a name to.
      const rename = () => askVrKeyboard(translate("Name in SteamVR"), s.name, 60, (t) => renameShortcut(id, t));
      addHit({ id: `sc:${id}`, x: 22, y: top, w: 542, h: 72, tap: rename }, list);
      const bind = shortcutButtons(id);
      const y = top + 92;
      // Three cases: usable buttons in the accent colour, a binding that is not ok in the warning
      // colour, and no information at all as a faint hint.
      if (bind) {
        drawHubIcon("gamepad", 52, y - 6, 24, bind.ok ? hub.accent : C.warn);
        drawText(bind.text, 72, y, 18, { weight: bind.ok ? 600 : 400, color: bind.ok ? C.text : C.warn, max: 470 });
      } else {
        drawHubIcon("gamepad", 52, y - 6, 24, C.faint);
        drawText(translate("Its buttons show here while SteamVR is connected"), 72, y, 18, { color: C.faint, max: 470 });
      }
      // Two equal buttons share what the 76 wide bin and two gaps of 10 leave of 506: 205 each.
      // They start at 40 and 255, the bin at 470, and it ends at 546, the right edge of the text
      // area.
      const bw = (506 - 76 - 20) / 2;
      hubButton(`scr:${id}`, 40, top + 112, bw, 56, { icon: "pencil", text: translate("Rename") }, rename, { size: 19, clip: list });
      hubButton(`scc:${id}`, 40 + bw + 10, top + 112, bw, 56, { icon: "sliders", text: translate("Edit") }, () => openPicker(id), { size: 19, clip: list });
      hubButton(`scx:${id}`, 40 + 2 * bw + 20, top + 112, 76, 56, { icon: "trash" }, () => removeShortcut(id), { size: 19, clip: list });
    },
  };
}

/**
 * Like shortcutCard, this looks its record up by id on each draw and leaves the row blank if the
 * spot is gone.
 */
function spotItem(id: string): Row {
  return {
    h: 138,
    draw: (top, list) => {
      const vr = vrSettings();
      const s = vr.spots?.find((x) => x.id === id);
      if (!s) return;
      const here = vr.spot === id;
      const pressed = isPressed(`spn:${id}`);
      if (pressed) roundRect(30, top + 4, 526, 62, 14, C.pressed);
      drawText(s.name, 40, top + 44, 23, { display: true, max: here ? 506 - 120 : 506 });
      if (here) {
        // The badge follows the name, but the measured width is capped at the same 386 the name is
        // cut to. A long name therefore puts it at 40 + 386 + 12 = 438, ending at 542 and still
        // inside the card.
        const x = 40 + Math.min(506 - 120, textWidth(s.name, 23, { display: true })) + 12;
        roundRect(x, top + 22, 104, 32, 16, hub.accent);
        drawText(translate("Here now"), x + 52, top + 44, 16, { weight: 700, color: inkOn(hub.accent), align: "center" });
      }
      // The tap area ends at top + 66, just above the buttons at top + 70, so a tap on a button
      // cannot start a rename.
      addHit({ id: `spn:${id}`, x: 22, y: top, w: 542, h: 66, tap: () => askVrKeyboard(translate("Spot name"), s.name, 40, (t) => renameVrSpot(id, t)) }, list);
      const bw = (506 - 76 - 20) / 2;
      hubButton(`spgo:${id}`, 40, top + 70, bw, 56, { icon: "mapPin", text: translate("Go there") }, () => goVrSpot(id), { size: 19, clip: list });
      hubButton(`spsave:${id}`, 40 + bw + 10, top + 70, bw, 56, { icon: "save", text: translate("Save here") }, () => updateVrSpot(id), { size: 19, clip: list });
      hubButton(`spx:${id}`, 40 + 2 * bw + 20, top + 70, 76, 56, { icon: "trash" }, () => removeVrSpot(id), { size: 19, clip: list });
    },
  };
}

/** The rows of the Settings tab for the current settings and status. */
export function settingsRows(vr: VrSettings = vrSettings()): Row[] {
  const st = vrStatus();
  const decks = connectedDecks();
  const rows: Row[] = [];
  // The strict test matters: while the override state is unknown (undefined) no warning is shown,
  // only when it is reported as false.
  if (st.state === "connected" && st.override === false) rows.push(warningRow());
  if (decks.length) rows.push(buttons("addair", [{ key: "add", label: "+ Add a deck panel", look: "primary" }], () => addAirPanel(), false));
  const air = vr.air ?? [];
  if (air.length) {
    rows.push(heading("Panels in the air", "layers"));
    air.forEach((p, i) => {
      // A panel whose deck is not connected shows the first connected one instead. The stored
      // serial stays as it is until the user steps to another deck.
      const deck = decks.find((d) => d.serial === p.deck) ?? decks[0];
      // The index is taken from the deck shown, not the one stored, so a step starts from what the
      // user sees. It is -1 with no decks, and the stepper's decks.length guard then keeps wrap
      // from reading an empty list.
      const at = decks.findIndex((d) => d.serial === deck?.serial);
      const size = p.size ?? VR_AIR_SIZE;
      // Key size moves by 0.3 cm and is held between 1.5 and 8: one step up from 7.9 gives 8, and
      // one step down from there 7.7. "Stays here" clears the follow field rather than storing
      // false, and "Bring it to me" works by clearing the panel's stored place.
      rows.push(
        ...card([
          stepper(`adeck:${p.id}`, translate("Panel {n}", { n: i + 1 }), nameOf(deck?.serial), (dir) => decks.length && patchAirPanel(p.id, { deck: wrap(decks, at, dir).serial }), { wide: true, icons: ["arrowLeft", "arrowRight"] }),
          stepper(`asize:${p.id}`, "Key size", `${fix(size, 1)} cm`, (dir) => patchAirPanel(p.id, { size: fix(Math.min(8, Math.max(1.5, size + dir * 0.3)), 1) })),
          choice(`afollow:${p.id}`, undefined, [{ value: "stay", label: "Stays here" }, { value: "follow", label: "Follows me" }], p.follow ? "follow" : "stay", (v) => patchAirPanel(p.id, { follow: v === "follow" ? true : undefined })),
          buttons(`a:${p.id}`, [{ key: "bring", label: "Bring it to me" }, { key: "remove", label: "Remove" }], (k) => (k === "bring" ? patchAirPanel(p.id, { at: undefined }) : removeAirPanel(p.id))),
        ]),
      );
    });
  }
  // For settings that are on unless stored as false. The value is read inside the patch, so the
  // flip starts from the current settings and not from those the row was drawn with. Absent
  // becomes false, and false becomes absent again.
  const flip = (key: "move" | "bar" | "haptics" | "solidOnPoint") => () => patchVr((v) => ({ [key]: toggleValue(!(v[key] !== false), true) }));
  rows.push(heading("Using it", "sliders"));
  // The idle row is offered only while the bar itself is on, and its default is off, so here true
  // is stored and off clears the field. The waveform flag sits inside vr.hub, so the other hub
  // fields are spread back in; without that a flip would drop them.
  rows.push(
    ...card([
      toggle("move", "Handles to move and resize the panels", vr.move !== false, flip("move")),
      toggle("bar", "What’s playing on the wrist panel", vr.bar !== false, flip("bar")),
      ...(vr.bar !== false ? [toggle("barHideIdle", "Hide it while nothing is playing", vr.barHideIdle === true, () => patchVr((v) => ({ barHideIdle: toggleValue(!v.barHideIdle, false) as true | undefined })))] : []),
      stepper("gear", "Settings button", translate(GEAR_NAMES[vr.gear ?? "tr"] ?? "Top right"), (dir) => patchVr((v) => ({ gear: nextGear(v.gear, dir) })), { icons: ["arrowLeft", "arrowRight"] }),
      toggle("haptics", "Buzz the controller on a press", vr.haptics !== false, flip("haptics")),
      toggle("hubWave", "Waveform on the Now playing tab", vr.hub?.wave !== false, () => patchVr((v) => ({ hub: { ...(v.hub ?? {}), wave: toggleValue(v.hub?.wave === false, true) as false | undefined } }))),
    ]),
  );
  rows.push(heading("See-through panels", "eye"));
  const kinds: [OpacityKind, string][] = [
    ["air", "Decks in the air"],
    ["wrist", "The wrist panel"],
    ["hub", "The Quibblet panel"],
    ["settings", "The Quibblet panel’s Settings tab"],
  ];
  const seeRows = kinds.map(([k, label]) => {
    // The slider shows see-through, the reverse of opacity: an opacity of 0.7 reads as 30%.
    // Rounding removes the noise of 1 - 0.7.
    const see = Math.round((1 - vrOpacity(vr, k)) * 100);
    return slider(`see:${k}`, label, see, 0, 80, 5, `${see}%`, (v) =>
      patchVr((x) => {
        // Works on a copy so the settings object handed to the patch is not changed in place.
        const opacity = { ...(x.opacity ?? {}) };
        // No see-through is kept as a missing key. Otherwise 35 becomes an opacity of 0.65, and
        // the cap of 80 means this slider cannot store less than 0.2, which keeps a panel from
        // vanishing.
        if (v <= 0) delete opacity[k];
        else opacity[k] = fix(1 - Math.min(80, v) / 100, 4);
        // Once the last key is removed the whole field is cleared, so no empty object stays in the
        // settings.
        return { opacity: Object.keys(opacity).length ? opacity : undefined };
      }),
    );
  });
  // Staying solid while pointed at makes a difference only if some panel is see-through, so the
  // switch below appears once a stored opacity is under 1.
  const anySee = Object.values(vr.opacity ?? {}).some((o) => typeof o === "number" && o < 1);
  rows.push(...card([...seeRows, ...(anySee ? [toggle("solidOnPoint", "Solid while I point at it or hold it", vr.solidOnPoint !== false, flip("solidOnPoint"))] : [])]));
  rows.push(heading("Controller shortcuts", "gamepad"));
  rows.push(
    ...card([
      ...vrButtons(vr).map((b) => shortcutCard(b.id)),
      buttons("scadd", [{ key: "add", label: "+ Add a shortcut" }, { key: "bind", label: "Set their buttons" }], (k) => {
        if (k === "add") openPicker();
        else {
          // The hub closes first, so it goes away even if the call to SteamVR fails. A rejected
          // promise is swallowed and the user gets no message here.
          closeHub();
          void Promise.resolve(vx.vr.bindings(true)).catch(() => {});
        }
      }),
    ]),
  );
  rows.push(
    footnote(
      "Each one works while you hold “Hold for Quibblet shortcuts” (the left stick, pressed in, to start with) and press its own button. Both are set in SteamVR’s binding screen, which opens in the headset and closes this panel. Adding, renaming or removing one reconnects to SteamVR for a moment.",
    ),
  );
  // Shown only when a shortcut list has been stored. The key "scdef:defaults" must be the same in
  // isArmed and confirmTap, as the first tap arms it and changes the label and the second clears
  // the list.
  if (vr.buttons) rows.push(buttons("scdef", [{ key: "defaults", label: isArmed("scdef:defaults") ? "Tap again to reset" : "Back to the defaults" }], () => confirmTap("scdef:defaults", () => patchVr({ buttons: undefined })), false));
  rows.push(heading("Wrist panel", "hand"));
  // A pin means the wrist panel is hanging in the air. It decides below where the key size is
  // saved and whether the air rows or the arm placement rows appear.
  const pin = wristPin(vr);
  const wdeck = vrDeck(vr, decks);
  const wristRows: Row[] = [];
  if (decks.length) {
    const at = decks.findIndex((d) => d.serial === wdeck?.serial);
    wristRows.push(stepper("wdeck", "Deck", nameOf(wdeck?.serial), (dir) => patchVr({ deck: wrap(decks, at, dir).serial }), { wide: true, icons: ["arrowLeft", "arrowRight"] }));
  }
  wristRows.push(choice("hand", "Wrist", [{ value: "left", label: "Left" }, { value: "right", label: "Right" }], vr.hand === "right" ? "right" : "left", (v) => patchVr({ hand: v === "right" ? "right" : undefined })));
  wristRows.push(choice("show", "Shows", [{ value: "look", label: "When I look" }, { value: "toggle", label: "Shortcut" }], vr.show === "toggle" ? "toggle" : "look", (v) => setVrShow(v === "toggle" ? "toggle" : "look")));
  // A pinned panel may have its own size; without one it takes the wrist size, then the built-in
  // one.
  const size = pin ? (pin.size ?? vr.size ?? VR_WRIST_SIZE) : (vr.size ?? VR_WRIST_SIZE);
  // A size that is not among the presets leaves no option selected. While pinned, the choice goes
  // into the pin and the wrist size stays untouched; on the wrist, the built-in size is stored as
  // an absent field.
  wristRows.push(
    choice("size", "Key size", VR_KEY_SIZES.map((n) => ({ value: String(n), label: String(n) })), (VR_KEY_SIZES as readonly number[]).includes(size) ? String(size) : undefined, (v) => {
      const n = Number(v);
      if (pin) patchVr({ pin: { ...pin, size: n } });
      else patchVr({ size: n === VR_WRIST_SIZE ? undefined : n });
    }),
  );
  if (pin) {
    wristRows.push(choice("wfollow", "In the air", [{ value: "stay", label: "Stays here" }, { value: "follow", label: "Follows me" }], pin.follow ? "follow" : "stay", (v) => setWristFollow(v === "follow")));
    wristRows.push(buttons("wback", [{ key: "back", label: "Put it back on my wrist" }], wristPanelBack));
  } else {
    wristRows.push(choice("side", "Side of the arm", [{ value: "top", label: "Top" }, { value: "inside", label: "Inside" }, { value: "outside", label: "Outside" }], vr.side ?? "top", (v) => patchVr({ side: v === "top" ? undefined : (v as "inside" | "outside") })));
    // Limits a value for display only: a stored spin of 60 shows as 45 and stays 60 in the
    // settings until the slider is moved.
    const lim = (v: number | undefined, d: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v ?? d));
    const spin = lim(vr.spin, VR_DEFAULTS.spin, -45, 45);
    const tip = lim(vr.tip, VR_DEFAULTS.tip, -30, 30);
    const roll = lim(vr.roll, VR_DEFAULTS.roll, -45, 45);
    const gap = lim(vr.gap, VR_DEFAULTS.gap, 0, 0.08);
    const along = vr.along ?? VR_DEFAULTS.along;
    wristRows.push(slider("spin", "Angle along the arm", spin, -45, 45, 1, `${spin}°`, (v) => patchVr({ spin: v })));
    wristRows.push(slider("tip", "Lift the elbow end", tip, -30, 30, 1, `${tip}°`, (v) => patchVr({ tip: v })));
    wristRows.push(slider("roll", "Turn its face", roll, -45, 45, 1, `${roll}°`, (v) => patchVr({ roll: v })));
    // Stored as a hundredth of the centimetres shown, so 0.02 reads as 2 cm. Four decimals are
    // needed because the slider moves in steps of 0.0025; three would lose the last digit.
    wristRows.push(slider("gap", "Height above the arm", gap, 0, 0.08, 0.0025, `${decimals(gap * 100, 1)} cm`, (v) => patchVr({ gap: fix(round(v, 0.0001), 4) })));
    // Steps of 0.005 fit in three decimals, so 0.125 is stored exactly as picked and reads as 12.5
    // cm.
    wristRows.push(slider("along", "Distance from the hand", along, 0, 0.3, 0.005, `${decimals(along * 100, 1)} cm`, (v) => patchVr({ along: fix(round(v, 0.001), 3) })));
    // Appears once the placement has been changed. As with the shortcut reset, it takes two taps
    // under one shared key.
    if (wristMoved(vr)) wristRows.push(buttons("wreset", [{ key: "reset", label: isArmed("wreset:reset") ? "Tap again to reset" : "Put it back" }], () => confirmTap("wreset:reset", () => patchVr(wristReset()))));
  }
  rows.push(...card(wristRows));
  rows.push(heading("Saved spots", "mapPin"));
  rows.push(...card([...(vr.spots ?? []).map((s) => spotItem(s.id)), buttons("spadd", [{ key: "add", label: "+ Save where the panels are now" }], () => void saveVrSpot())]));
  rows.push(heading("This panel", "window"));
  rows.push(buttons("hclose", [{ key: "close", label: "Close it" }], closeHub, false));
  rows.push(space(24));
  return rows;
}

/**
 * Rows are built anew on each draw, so labels, armed buttons and the values held by the tap
 * handlers match the settings of that moment. The list takes the height from 98 down to a margin
 * of 22: 680.
 */
export function VrSettingsPage(): void {
  scrollList("settings", 22, 98, 556, 800 - 22 - 98, settingsRows());
}

