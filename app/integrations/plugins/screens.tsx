// The plugin screens: the action picker, the plugins card with the installed plugins and their
// status, and the choice between plugin keys and the app's own controls.
import { useEffect, useMemo, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import type { PluginEntry, PluginHolds } from "../../../bridge/channels/plugins.ts";
import { pushToast, updateSettings, useAppStore, withSetting } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { hostWhy } from "../../base/hostText.ts";
import { askConfirm, Icon } from "../../shell/kit/index.ts";
import { ChoiceList, SwitchRow } from "../../shell/settings/index.ts";
import { pictureUrl } from "../../base/files.ts";
import { pluginStatusWord, statusTone } from "./registry.ts";
import { scrollPassThrough } from "./scroll.ts";
import { pluginFileInstall, pluginLayoutsOffer } from "../../editor/kit/pluginInstall.ts";
import { conversionFor, conversionKinds, conversionMode, kindConverts, runSwitchToBuiltIns, withKind } from "./conversion.ts";
import "./plugins.css";

/**
 * Plugin actions arrive as loose records, so their fields are checked where they are read instead
 * of being trusted to have a type.
 */
type Rec = Record<string, unknown>;
/**
 * Turns anything but a string into "", so a missing name or tooltip can be searched, shown or
 * tested for emptiness without the word "undefined" turning up.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");

/** A plugin picture: a data URL as it is, a file of the plugin through the app's file route. */
export function pluginIconUrl(icon: unknown, dir?: string): string | undefined {
  const s = str(icon);
  if (!s) return undefined;
  // Has to come before the path handling, which would put the plugin's folder in front of the data
  // URL and could add an extension to it.
  if (s.startsWith("data:")) return s;
  // A relative name is joined to the plugin's folder; one starting with a slash, or one without a
  // known folder, stays as it is. With dir "/p/lamp", "img/on" becomes "/p/lamp/img/on" and is
  // then requested as "/p/lamp/img/on.png".
  const path = dir && !s.startsWith("/") ? `${dir}/${s}` : s;
  // The host names a picture with the extension of the file the plugin ships; a name still without
  // one (no such file was found) is asked for as the PNG.
  return pictureUrl(/\.(png|svg|jpe?g|gif|webp)$/i.test(path) ? path : `${path}.png`);
}

/** The plugins and actions a picker lists for a controller and a search text. */
export function pickerGroups(plugins: readonly PluginEntry[], controller: "Keypad" | "Encoder", search: string): { plugin: PluginEntry; actions: Rec[] }[] {
  const q = search.trim().toLowerCase();
  // `filter` runs before `sort` for a second reason besides dropping locked plugins: it returns a
  // new array. `sort` works in place and would otherwise reorder the caller's array, which in the
  // picker is the one held in the store.
  return plugins
    .filter((p) => !p.encrypted)
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((plugin) => ({
      plugin,
      actions: (plugin.actions ?? []).filter((a) => {
        // Hidden means an explicit false; an action that doesn't mention `visible` is listed.
        if (a.visible === false) return false;
        // An action that doesn't list its controllers counts as a keypad action, so it is offered
        // for keys and not for dials.
        const controllers = Array.isArray(a.controllers) ? (a.controllers as string[]) : ["Keypad"];
        if (!controllers.includes(controller)) return false;
        // Plugin name, action name and tooltip are searched as one text, so a hit on the plugin's
        // name keeps all its actions that passed the checks above. The query is matched as a
        // whole: "zeta toggle" finds "Zeta Toggle Flips the lamp", while "toggle zeta" doesn't.
        return !q || [plugin.name, str(a.name), str(a.tooltip)].join(" ").toLowerCase().includes(q);
      }),
    }))
    .filter((g) => g.actions.length > 0);
}

/**
 * Lists what `pickerGroups` returns for the store's plugins and hands the chosen action to
 * `onPick` in the shape a layout stores. It saves nothing itself; that is left to the caller.
 */
export function PluginActionPicker({ controller, onPick }: { controller: "Keypad" | "Encoder"; onPick(action: Rec): void }) {
  const plugins = useAppStore((s) => s.plugins);
  const [search, setSearch] = useState("");
  const list = useRef<HTMLDivElement>(null);
  // `scrollPassThrough` returns the function that removes its wheel listener, and React calls that
  // on unmount. Running once is enough because the list element is rendered even when no group
  // matches, so the ref is set on mount and the element stays the same.
  useEffect(() => (list.current ? scrollPassThrough(list.current) : undefined), []);
  const groups = useMemo(() => pickerGroups(plugins, controller, search), [plugins, controller, search]);
  // Can be absent, in which case the install button is left out of the empty list's hint.
  const installFromFile = pluginFileInstall();
  return (
    <div className="qk-plugin-picker" role="group" aria-label={translate("Choose a plugin action")}>
      <label className="qk-plugin-picker-head">{translate("Choose a plugin action")}</label>
      <input className="qk-text" type="search" placeholder={translate("Search plugins…")} value={search} onChange={(e) => setSearch(e.target.value)} />
      <div className="qk-plugin-picker-list" ref={list}>
        {groups.length === 0 && (
          <p className="qk-pi-hint">
            {translate("No plugin actions found.")}{" "}
            {installFromFile && (
              <button type="button" className="qk-btn" onClick={() => void installFromFile()}>
                {translate("Install a plugin…")}
              </button>
            )}
          </p>
        )}
        {groups.map(({ plugin, actions }) => (
          <section key={plugin.uuid}>
            <div className="qk-plugin-picker-head">
              {pluginIconUrl(plugin.icon, plugin.dir) && <img alt="" src={pluginIconUrl(plugin.icon, plugin.dir)} />}
              {plugin.name}
            </div>
            {actions.map((a) => {
              const states = Array.isArray(a.states) ? (a.states as Rec[]) : [];
              // The first state's image steps in when `icon` is null or undefined. An empty `icon`
              // string doesn't fall through to it: `pluginIconUrl` returns undefined and the
              // puzzle icon is drawn.
              const icon = pluginIconUrl(a.icon ?? states[0]?.image, plugin.dir);
              const tip = str(a.tooltip);
              // A pick starts with empty settings and state 0. It carries the action's uuid and
              // the plugin's uuid because `isPlugin` in sync.ts needs both to be non-empty before
              // a key or dial gets a plugin context.
              return (
                <button
                  key={str(a.uuid)}
                  type="button"
                  className="qk-btn ghost qk-plugin-action"
                  title={tip ? `${str(a.name)}: ${tip}` : str(a.name)}
                  onClick={() => onPick({ type: "plugin", uuid: a.uuid, pluginUuid: plugin.uuid, name: a.name, settings: {}, state: 0, states: a.states ?? [] })}
                >
                  {icon ? <img alt="" src={icon} /> : <Icon name="puzzle" size={16} />}
                  <span>
                    <b>{str(a.name)}</b>
                    {tip && <small>{tip}</small>}
                  </span>
                </button>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Asks first, then lets the host remove the plugin. The click handler drops the returned promise,
 * so a failure of the host call is caught here and shown as a toast. No list is edited: the card
 * draws its rows from the store's plugins.
 */
async function uninstall(p: PluginEntry): Promise<void> {
  const ok = await askConfirm({
    title: translate("Uninstall “{name}”?", { name: p.name }),
    message: translate("Keys that use it stay on your layouts and start working again if you reinstall it."),
    confirm: translate("Uninstall"),
    danger: true,
  });
  if (!ok) return;
  try {
    await vx.plugins.uninstall(p.uuid);
    // Reached after the host call has resolved, so a failed uninstall shows the error toast alone.
    pushToast(translate("Uninstalled {name}", { name: p.name }), "success");
  } catch (e) {
    pushToast(hostWhy(e), "error");
  }
}

/** What holds the plugins on this machine, in words for the plugins card. */
export function holdsText(h: PluginHolds): { sandbox: string; network: string } {
  const mb = String(h.memoryMB);
  // `why` is used just for the case without a sandbox, with the missing bubblewrap as the reason
  // when the host gives none. The memory limit appears in both texts: a `memoryMB` of 1024 reads
  // "more than 1024 MB". The network sentence is the same either way.
  return {
    sandbox: h.sandbox
      ? translate("Each plugin runs in a sandbox of its own: it sees only its own folder and its data folder, can't see or signal your other programs, and is stopped if it holds more than {mb} MB of memory.", { mb })
      : translate("Plugins run without the system sandbox: {why}. Node's permission model still keeps each plugin to its own folder and its data folder and keeps it from starting programs, and a plugin is stopped if it holds more than {mb} MB of memory.", { why: h.why ?? translate("bubblewrap (bwrap) isn't installed"), mb }),
    network: translate("Plugins can use the network, since they talk to their services; they may only accept connections from this computer."),
  };
}

function PluginHoldsNote() {
  const [holds, setHolds] = useState<PluginHolds | undefined>();
  // Asked once per mount. `live` is cleared on unmount, so an answer that comes late no longer
  // sets state.
  useEffect(() => {
    let live = true;
    // `Promise.resolve` accepts a plain value as well as a promise. A rejected call is swallowed
    // and leaves `holds` undefined, so the card then says nothing about the sandbox rather than
    // claiming something unconfirmed.
    void Promise.resolve(vx.plugins.holds()).then((h) => live && setHolds(h), () => undefined);
    return () => void (live = false);
  }, []);
  if (!holds) return null;
  const t = holdsText(holds);
  return (
    <div className="qk-plugins-holds" data-sandbox={holds.sandbox ? "on" : "off"}>
      <p className={"qk-pi-hint" + (holds.sandbox ? "" : " warn")}>{t.sandbox}</p>
      <p className="qk-pi-hint">{t.network}</p>
    </div>
  );
}

export function PluginsCard() {
  const plugins = useAppStore((s) => s.plugins);
  // An unset value counts as off; the links have to be switched on explicitly.
  const links = useAppStore((s) => s.settings.streamDeckLinks === true);
  // Holds one log at a time: opening another plugin's log replaces the text under the table.
  const [log, setLog] = useState<{ uuid: string; text: string } | undefined>();
  // Windows and the Linux desktops (x-scheme-handler entries) hand a link scheme to one app; elsewhere the switch would do nothing
  const [linksHere, setLinksHere] = useState<boolean | undefined>(undefined);
  // `linksHere` has three values. It stays undefined until the host answers, and also if the call
  // fails; the switch remains usable then, since nothing but an explicit false disables it and
  // swaps the hint. Keep the comparisons with false: a plain truth test would disable the switch
  // while the answer is pending.
  useEffect(() => {
    let live = true;
    void Promise.resolve(vx.app.info()).then((i) => live && setLinksHere(i?.platform === "win32" || i?.platform === "linux"), () => undefined);
    return () => void (live = false);
  }, []);
  // Copied before sorting because `sort` works in place and the array belongs to the store. Unlike
  // the picker, the table keeps encrypted plugins and marks them as locked.
  const sorted = useMemo(() => [...plugins].sort((a, b) => a.name.localeCompare(b.name)), [plugins]);
  // Runs when the switch is flipped. The switch is drawn from the stored setting, so it moves
  // after the host has answered and `updateSettings` has run, not at the click itself.
  const setLinks = async (on: boolean) => {
    // A rejected call becomes false, so the code below still runs and turning the links on then
    // reports that the desktop did not accept.
    const answer = await Promise.resolve(vx.links(on)).catch(() => false);
    updateSettings((s) => ({ ...s, streamDeckLinks: on }));
    const text = on ? (answer === true ? "streamdeck:// links now open in Quibblet" : "The desktop did not accept Quibblet as the link handler") : "streamdeck:// links go back to the Elgato app";
    pushToast(translate(text), (answer === true) === on ? "success" : "error");
  };
  // This and the layouts offer below may be missing; their buttons are then not drawn. The Layouts
  // button also needs a plugin that brings at least one profile.
  const installFromFile = pluginFileInstall();
  const offerLayouts = pluginLayoutsOffer();
  return (
    <div className="qk-plugins qk-v">
      <p className="qk-pi-hint">
        {translate(
          "Quibblet runs OpenAction and Stream Deck SDK plugins you put into its plugins folder from their plugin file (.streamDeckPlugin or .zip). Open plugins are listed at openactionapi.github.io; others come from their maker. Quibblet tells plugins it is Quibblet, so a plugin that only runs under the Elgato app won't start. Only plugins a key uses are started.",
        )}
      </p>
      <PluginHoldsNote />
      {sorted.length === 0 ? (
        <p>{translate("No plugins installed yet.")}</p>
      ) : (
        <table className="qk-plugins-table">
          <thead>
            <tr>
              <th>{translate("Plugin")}</th>
              <th>{translate("Type")}</th>
              <th>{translate("Actions")}</th>
              <th>{translate("Status")}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {sorted.map((p) => (
              <tr key={p.uuid} data-plugin={p.uuid}>
                <td title={p.uuid}>
                  {pluginIconUrl(p.icon, p.dir) && <img alt="" src={pluginIconUrl(p.icon, p.dir)} />} {p.name}{" "}
                  {p.encrypted && (
                    <span className="qk-pi-status" title={translate("Protected so only the Elgato app can run it")}>
                      {translate("Locked to the Elgato app")}
                    </span>
                  )}
                </td>
                <td>{p.entry?.kind ?? "—"}</td>
                <td>{p.actions?.length ?? 0}</td>
                <td>
                  <span className={`qk-pi-status ${statusTone(p.status) ?? ""}`}>{pluginStatusWord(p.status)}</span>
                  {p.error && <div className="qk-pi-error">{p.error}</div>}
                </td>
                <td>
                  {offerLayouts && (p.profiles?.length ?? 0) > 0 && (
                    <>
                      <button type="button" className="qk-btn" title={translate("Add the layouts this plugin comes with")} onClick={() => void offerLayouts(p.uuid)}>
                        {translate("Layouts")}
                      </button>{" "}
                    </>
                  )}
                  <button type="button" className="qk-btn" onClick={() => void vx.plugins.log(p.uuid).then((text) => setLog({ uuid: p.uuid, text: String(text || translate("Nothing logged yet.")) }), () => {})}>
                    {translate("Log")}
                  </button>{" "}
                  <button type="button" className="qk-btn icon danger-text" title={translate("Uninstall")} aria-label={translate("Uninstall")} onClick={() => void uninstall(p)}>
                    <Icon name="trash" size={16} />
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {log && <pre className="qk-pi-log" aria-label={translate("Plugin log")}>{log.text}</pre>}
      <div className="qk-pi-buttons">
        {installFromFile && (
          <>
            <button type="button" className="qk-btn primary" onClick={() => void installFromFile()}>
              {translate("Install plugin (.zip / .streamDeckPlugin)…")}
            </button>
          </>
        )}
        <button type="button" className="qk-btn" onClick={() => void vx.plugins.rescan().catch((e: unknown) => pushToast(hostWhy(e), "error"))}>
          {translate("Rescan")}
        </button>
        <button type="button" className="qk-btn" onClick={() => void vx.plugins.folder().catch((e: unknown) => pushToast(hostWhy(e), "error"))}>
          {translate("Open folder")}
        </button>
      </div>
      <p className="qk-pi-hint">{translate("Only install plugins and icon packs you have the right to use, and follow the terms their makers set. Quibblet doesn’t provide them.")}</p>
      <SwitchRow
        label={
          <>
            {translate("Open")} <code>streamdeck://</code> {translate("plugin links in Quibblet")}
          </>
        }
        hint={
          linksHere === false
            ? translate("Handing streamdeck:// links to Quibblet is not available on this machine.")
            : translate(
                "Some plugins send you to a streamdeck:// link (for example after logging in to a service). Your desktop sends each link to one app; while this is on it's Quibblet, even when Quibblet isn't running (a link starts it). Turn it off to give them back to whichever app your desktop picks for them.",
              )
        }
        checked={links && linksHere !== false}
        disabled={linksHere === false}
        onChange={(on) => void setLinks(on)}
      />
      <PluginConversionCard />
    </div>
  );
}

/**
 * Lets the user choose between built-in controls, plugin keys and a choice per kind. What is
 * stored is undefined for native or a map of kinds; `conversionMode` turns that back into the
 * selected option.
 */
export function PluginConversionCard() {
  const setting = useAppStore((s) => s.settings.pluginConversion);
  // Needed next to the stored setting because a custom choice with all kinds ticked is stored as
  // undefined, the same as native. Without this flag the checkboxes would vanish when the last one
  // is ticked. The initial value is worked out on mount, so a map that is already mixed opens with
  // the checkboxes showing.
  const [custom, setCustom] = useState(() => conversionMode(setting) === "custom");
  // The local flag wins over the stored setting; without it the mode follows what is stored.
  const mode = custom ? "custom" : conversionMode(setting);
  // Shared by the options and the checkboxes, so both ways of changing the setting also start the
  // switch of existing keys.
  const store = (next: unknown) => {
    updateSettings((s) => withSetting(s, "pluginConversion", next));
    // Comes after the update because it is given no argument: the new choice has to be in the
    // settings before the switch runs.
    runSwitchToBuiltIns();
  };
  // Picking custom just opens the checkboxes and leaves the setting alone; something is stored
  // once a box changes. The other two store at once: undefined for native, a map with each kind
  // off for plugin.
  const choose = (m: "native" | "plugin" | "custom") => {
    setCustom(m === "custom");
    if (m !== "custom") store(conversionFor(m));
  };
  const choices: { value: typeof mode; label: string }[] = [
    { value: "native", label: translate("Switch them to Quibblet's built-in controls (recommended)") },
    { value: "plugin", label: translate("Keep them as plugin keys") },
    { value: "custom", label: translate("Choose for each kind…") },
  ];
  // Each checkbox stores the result of `withKind` on the current setting. Starting from undefined,
  // unticking "obs" stores a map in which that kind alone is off; ticking it again brings back
  // undefined, while the checkboxes stay open through the local flag.
  return (
    <fieldset className="qk-conversion">
      <legend className="set-subhead">{translate("Keys for OBS, Discord, Soundpad and similar plugins")}</legend>
      <ChoiceList value={mode} onChange={choose} options={choices} />
      <p className="qk-pi-hint">
        {mode === "plugin"
          ? translate("The keys keep running the original Stream Deck plugin, so that plugin has to be installed in Quibblet. Pick this if you rely on a plugin setting Quibblet doesn't have.")
          : translate("Built-in controls work without installing the plugin and show live state on the key, like recording or muted. Each key's settings, scenes and titles carry over.")}
      </p>
      {mode === "custom" && (
        <div className="qk-conversion-kinds">
          <p className="qk-pi-hint">{translate("Ticked kinds switch to built-in controls. Unticked kinds stay plugin keys.")}</p>
          {conversionKinds().map(([kind, label]) => (
            <label key={kind} className="qk-check" data-kind={kind}>
              <input type="checkbox" checked={kindConverts(setting, kind)} onChange={(e) => store(withKind(setting, kind, e.target.checked))} /> {translate(label)}
            </label>
          ))}
        </div>
      )}
      <p className="qk-pi-hint">{translate("Turning a kind on also switches the matching keys you already have. Turning one off applies to profiles you import from now on; re-import a profile to get its plugin keys back.")}</p>
    </fieldset>
  );
}
