// Taking the Stream Decks over from the maker's own app (the notice, and the "Driving n decks" pill
// with its hand-over menu), and the auto-switch dialog that lists the apps a layout switches in for.
import { useEffect, useState, useSyncExternalStore } from "react";
import { richText, translate, translatePlural } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import type { Profile } from "../../store/records/decks.ts";
import { NOT_AVAILABLE, vx } from "../../../bridge/index.ts";

import { Icon, Modal, showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { enableDecks } from "../../deck/controller/controller.ts";
import { deckNames } from "../../deck/names.ts";
import { hasMakerApp } from "../../deck/makerApp.ts";
import { editorHost } from "../kit/host.ts";
import { addLayoutApp, letGoOfDeck, removeLayoutApp } from "./deckOps.ts";

/**
 * Keeps two module-wide flags, whether the maker's app runs and whether a switch of the driving is
 * under way, and shares them with React through external-store subscriptions. TakeOverDecks reads
 * both with the settings and the deck lists to choose between a pill, a warning, an offer and
 * nothing; its buttons go through switchDriving, which closes the other app, stores the setting,
 * then calls the controller. AutoSwitchDialog stands apart from those flags: it edits the app list
 * of one layout and offers names from the host's recent apps and the running VR game.
 */
export const MAKER_POLL_MS = 4000;
export const RECENT_APPS_SHOWN = 18;

// The page-wide flag that the maker's app runs, polled while anything shows it.
let makerRunning = false;
/**
 * Holds one callback per mounted reader of the flag; its size decides whether the poll runs.
 */
const users = new Set<() => void>();
let poll: ReturnType<typeof setInterval> | undefined;
const tell = () => users.forEach((f) => f());
/**
 * An unchanged value returns early, so a poll that finds nothing new wakes no component. Besides
 * the poll, the warning's close button sets the flag through here.
 */
export function setMakerAppRunning(v: boolean): void {
  if (v === makerRunning) return;
  makerRunning = v;
  tell();
}
async function askMaker(): Promise<void> {
  // While the window is hidden the question is skipped and the flag keeps its last value.
  if (typeof document !== "undefined" && document.hidden) return;
  // Promise.resolve accepts a plain value as well as a promise, and a rejected query counts as not
  // running.
  const v = await Promise.resolve(vx.deck.elgatoRunning()).catch(() => false);
  setMakerAppRunning(v === true);
}
function subscribeMaker(f: () => void): () => void {
  users.add(f);
  // Only the first subscriber asks at once and starts the timer, so several mounted readers share
  // a single interval. Later ones read the flag already held.
  if (users.size === 1) {
    void askMaker();
    poll = setInterval(() => void askMaker(), MAKER_POLL_MS);
  }
  return () => {
    users.delete(f);
    // The timer stops with the last reader and poll is cleared. The flag itself stays, and the
    // next first subscriber refreshes it right away.
    if (!users.size && poll) {
      clearInterval(poll);
      poll = undefined;
    }
  };
}
export const useMakerAppRunning = (): boolean => useSyncExternalStore(subscribeMaker, () => makerRunning);

/**
 * Shared by the whole module rather than kept in a component, so a switch started from the pill
 * also disables the buttons of a notice shown elsewhere.
 */
let busy = false;
const busyUsers = new Set<() => void>();
const useBusy = () =>
  useSyncExternalStore(
    (f) => {
      busyUsers.add(f);
      return () => busyUsers.delete(f);
    },
    () => busy,
  );
const setBusy = (v: boolean) => {
  busy = v;
  busyUsers.forEach((f) => f());
};

/** Switches the driving of the decks on or off; closes the maker's app first when the user agrees. */
export async function switchDriving(on: boolean): Promise<void> {
  // A second call during a running switch returns without doing anything. The flag is set before
  // the first await, so two quick clicks cannot both get past this test.
  if (busy) return;
  setBusy(true);
  try {
    // The other app matters only when switching on; releasing the decks skips this whole block. If
    // the query fails, the takeover goes ahead without a question.
    if (on && (await Promise.resolve(vx.deck.elgatoRunning()).catch(() => false)) === true) {
      const ok = await askConfirm({
        icon: "deck",
        title: translate("Close the Elgato Stream Deck app?"),
        message: translate("It's running and controls your decks. Close it so Quibblet can take over. You can reopen it any time; your Elgato profiles aren't changed."),
        confirm: translate("Close it and take over"),
      });
      // Declining leaves the setting untouched, and the finally block still clears the busy flag.
      if (!ok) return;
      await Promise.resolve(vx.deck.quitElgato()).catch(() => {});
      // A fixed pause of 800 ms separates the quit request from the takeover below.
      await new Promise((r) => setTimeout(r, 800));
    }
    // The setting is written before the controller is called, so components reading deckEnabled
    // already change while enableDecks is still working.
    updateSettings((s) => ({ ...s, deckEnabled: on }));
    await enableDecks(on);
  } finally {
    setBusy(false);
    // Asks again at once, so the notice need not wait up to 4 seconds for the next poll.
    await askMaker().catch(() => {});
  }
}

export function TakeOverDecks({ compact = false, inBar = false }: { compact?: boolean; inBar?: boolean }) {
  const running = useMakerAppRunning();
  const isBusy = useBusy();
  const enabled = useAppStore((s) => !!s.settings.deckEnabled);
  const plugged = useAppStore((s) => s.pluggedDecks);
  const devices = useAppStore((s) => s.decks.devices);
  const driven = useAppStore((s) => s.deckDevices);
  const makerApp = useAppStore((s) => hasMakerApp(s.info?.platform));
  if (compact) {
    // The pill gives way while the maker's app runs, since that state belongs to the warning of
    // the non-compact form.
    if (!enabled || running) return null;
    const connected = driven.filter((d) => !isVirtualSerial(String(d.serial ?? "")));
    // Handed-over decks are found in the stored device records by their released mark, so one can
    // be listed even when it is not plugged in.
    const handed = Object.entries(devices ?? {}).filter(([s, d]) => d?.released === true && !isVirtualSerial(s));
    const names = deckNames(
      connected.map((d) => String(d.serial)),
      devices ?? {},
      driven,
    );
    // The stored name wins, then the name reported for the plugged deck, then the serial. An empty
    // stored name falls through to the next choice.
    const handedName = (s: string) => (typeof devices?.[s]?.name === "string" && devices[s]!.name) || String(plugged?.find((p) => p.serial === s)?.name ?? s);
    let text = connected.length ? translatePlural(connected.length, "Driving {n} deck", "Driving {n} decks") : translate("Waiting for a deck…");
    // With two driven decks and one released, the pill reads "Driving 2 decks · 1 handed over".
    if (handed.length) text += " · " + translate("{n} handed over", { n: handed.length });
    let tip = [...names.values()].join(", ");
    if (handed.length) tip += " · " + translate("Handed to another app: {decks}", { decks: handed.map(([s]) => handedName(s)).join(", ") });
    const menu = (e: React.MouseEvent) => {
      // The entries are built on each click from the lists of the latest render. With neither
      // driven nor handed-over decks the list stays empty and no menu opens.
      const items: MenuItem[] = [];
      if (connected.length) {
        items.push({ header: translate("Let another app use a deck") });
        for (const d of connected) items.push({ label: names.get(String(d.serial)) ?? String(d.serial), icon: "external", onClick: () => letGoOfDeck(String(d.serial), true) });
      }
      if (handed.length) {
        items.push({ header: translate("Take a deck back") });
        // The second argument is the released state wanted: false takes the deck back, while the
        // entries above pass true to let it go.
        for (const [s] of handed) items.push({ label: handedName(s), icon: "deck", onClick: () => letGoOfDeck(s, false) });
      }
      if (items.length) showMenu(e, items);
    };
    return (
      <span className="take-over-pill">
        <button type="button" className="pill live" title={tip} onClick={menu}>
          <span className="live-dot" /> {text}
        </button>
        <button type="button" className="qk-btn danger small" disabled={isBusy} title={makerApp ? translate("Hand the decks back (e.g. to the Elgato app)") : translate("Let go of the decks so another program can drive them")} onClick={() => void switchDriving(false)}>
          {translate("Release Decks")}
        </button>
      </span>
    );
  }
  // From here on the notice form: a warning when both apps are active, an offer when driving is
  // off and a deck is plugged in, otherwise nothing.
  const cls = "take-over-notice" + (inBar ? " in-bar" : "");
  if (enabled && running)
    return (
      <div className={cls + " warn"} role="alert">
        <Icon name="alert" size={16} />
        <span>{richText(translate("<b>The Elgato app is running too</b> — both apps will fight over the keys."))}</span>
        <button
          type="button"
          className="qk-btn"
          disabled={isBusy}
          onClick={async () => {
            await Promise.resolve(vx.deck.quitElgato()).catch(() => {});
            // Hides the warning without waiting for the poll. If the app is still running, a later
            // poll sets the flag again and the warning returns.
            setMakerAppRunning(false);
          }}
        >
          {translate("Close Elgato app")}
        </button>
        <button type="button" className="qk-btn danger" disabled={isBusy} onClick={() => void switchDriving(false)}>
          {translate("Release Decks")}
        </button>
      </div>
    );
  if (!enabled && plugged && plugged.length)
    return (
      <div className={cls}>
        <Icon name="deck" size={16} />
        <div className="take-over-text">
          <span>{richText(translate("<b>Quibblet isn’t controlling your Stream Decks yet.</b> You can build layouts now; when you switch it on, Quibblet drives the decks directly — no Elgato app needed."))}</span>
          <small>
            {translate("Plugged in: {decks}", {
              decks: plugged.map((p) => (typeof devices?.[String(p.serial)]?.name === "string" && devices[String(p.serial)]!.name) || String(p.name ?? p.serial)).join(", "),
            })}
          </small>
          {running && <small>{translate("The Elgato Stream Deck app is currently running; it will be closed when you switch over.")}</small>}
        </div>
        <button type="button" className="qk-btn primary" disabled={isBusy} onClick={() => void switchDriving(true)}>
          <Icon name="power" size={14} /> {translate("Take over Stream Decks")}
        </button>
      </div>
    );
  return null;
}

/** The names the auto-switch dialog offers: the SteamVR game first, then the host's recent list, without repeats. */
export function recentOffer(recent: readonly string[], vrGame: string | undefined, have: readonly string[]): string[] {
  // Names are lowercased before comparison, so "Game" and "game" become one entry, and the first
  // occurrence fixes the position. For example, VR game "Game" with recent "Chrome" and "game"
  // gives game, chrome.
  const out: string[] = [];
  for (const n of [...(vrGame ? [vrGame] : []), ...recent]) {
    const x = String(n).toLowerCase();
    if (x && !out.includes(x)) out.push(x);
  }
  // Names already on the layout go before the cut, so they use up no places: 25 distinct names
  // with 3 already added leave 22, of which 18 are shown. The comparison is exact, so have needs
  // lowercase names to match.
  return out.filter((n) => !have.includes(n)).slice(0, RECENT_APPS_SHOWN);
}

/**
 * The scene may be a plain string or an object, where exe is preferred and app is used when exe is
 * null or undefined. Anything that does not end in a non-empty string gives undefined, meaning no
 * game.
 */
const vrGameOf = (scene: unknown): string | undefined => {
  if (typeof scene === "string") return scene || undefined;
  const n = (scene as { exe?: unknown; app?: unknown } | undefined)?.exe ?? (scene as { app?: unknown } | undefined)?.app;
  return typeof n === "string" && n ? n : undefined;
};

export function AutoSwitchDialog({ profile, onClose }: { profile: Profile; onClose(): void }) {
  // Reads the layout from the store so that added and removed apps show at once; the prop serves
  // only when the store no longer has that id.
  const layout = useAppStore((s) => s.decks.profiles.find((p) => p.id === profile.id)) ?? profile;
  const foreground = useAppStore((s) => s.foreground);
  const vrScene = useAppStore((s) => s.vrScene);
  const [recent, setRecent] = useState<string[] | undefined>();
  const [focusNote, setFocusNote] = useState<string | undefined>();
  const [text, setText] = useState("");
  // The effect below compares this text, so a new foreground object with the same content does not
  // fetch the list again.
  const fgKey = JSON.stringify(foreground ?? null);
  const vrGame = vrGameOf(vrScene);
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it, so a slow answer from an earlier
    // run cannot overwrite a newer list.
    let live = true;
    Promise.resolve(editorHost().recentApps())
      .then((list) => {
        if (!live) return;
        // Entries may be strings or objects, with exe taken before name; blank ones are dropped,
        // and an answer that is not an array counts as empty.
        const names = Array.isArray(list) ? list.map((x) => (typeof x === "string" ? x : String((x as { name?: unknown; exe?: unknown })?.exe ?? (x as { name?: unknown })?.name ?? ""))).filter(Boolean) : [];
        // Undefined means no answer yet and an empty array means nothing was found; the hint to
        // switch to an app appears only for the latter, and only without a VR game.
        setRecent(names);
      })
      .catch(() => live && setRecent([]));
    return () => {
      live = false;
    };
  }, [fgKey, vrGame]);
  // Whether this machine can tell which app is in front at all; without it nothing switches by itself.
  useEffect(() => {
    let live = true;
    // Only success or failure matters here; the app returned is ignored. The check runs once per
    // mount.
    Promise.resolve(vx.apps.foreground())
      .then(() => live && setFocusNote(undefined))
      .catch((err) => {
        if (!live) return;
        const msg = String((err as Error)?.message ?? err);
        setFocusNote(
          msg.includes(NOT_AVAILABLE)
            ? translate("Which app is in front is not available on this machine, so layouts here don’t switch by themselves. Pick them on the Decks page instead.")
            : msg,
        );
      });
    return () => {
      live = false;
    };
  }, []);
  const apps = layout.apps ?? [];
  // Worked out on every render, so a name just added leaves the offer as soon as the store's
  // layout contains it.
  const offer = recentOffer(recent ?? [], vrGame, apps);
  const add = () => {
    // The typed text is passed on as it stands, and the field is emptied whatever addLayoutApp
    // does with it.
    addLayoutApp(layout.id, text);
    setText("");
  };
  return (
    <Modal
      title={translate("Auto-switch “{name}”", { name: layout.name })}
      icon="refresh"
      onClose={onClose}
      className="auto-switch"
      footer={
        <button type="button" className="qk-btn primary" onClick={onClose}>
          {translate("Done")}
        </button>
      }
    >
      <p>{translate("When one of these apps is in front, any connected deck of the same size switches to this layout, and switches back when you leave it.")}</p>
      <p className="hint">
        {translate("Virtual decks and the SteamVR wrist panel switch too. While SteamVR runs a game that a layout here is for, that game counts as the app in front, wherever the desktop’s focus is.")}
      </p>
      {focusNote && (
        <p className="hint warn-note" role="note">
          {focusNote}
        </p>
      )}
      <h4>{translate("Apps")}</h4>
      {apps.length ? (
        <ul className="app-chips">
          {apps.map((a) => (
            <li key={a} className="chip">
              {a}
              <button type="button" className="qk-btn ghost icon" aria-label={translate("Remove")} title={translate("Remove")} onClick={() => removeLayoutApp(layout.id, a)}>
                <Icon name="x" size={12} />
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="hint">{translate("No apps yet — this layout only shows when you pick it.")}</p>
      )}
      <h4>{translate("Recently used apps")}</h4>
      {recent && !recent.length && !vrGame ? (
        <p className="hint">{translate("Switch to the app you want, then come back here.")}</p>
      ) : (
        <div className="app-offer">
          {offer.map((n) => (
            <button key={n} type="button" className="qk-btn small" onClick={() => addLayoutApp(layout.id, n)}>
              + {n}
            </button>
          ))}
        </div>
      )}
      <div className="app-add">
        <input
          type="text"
          value={text}
          placeholder={translate("or type a program’s name, e.g. helldivers2")}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter adds the name through the same function as the button, and its default action
            // is suppressed.
            if (e.key === "Enter") {
              e.preventDefault();
              add();
            }
          }}
        />
        <button type="button" className="qk-btn" onClick={add}>
          {translate("Add")}
        </button>
      </div>
    </Modal>
  );
}

