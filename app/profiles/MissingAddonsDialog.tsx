// What imported keys still need: deck plugins, icon packs, pictures and a screensaver picture, each
// with the way to its maker, and the plugins Quibblet replaced with its own controls. The lists are
// derived from the store, so what gets installed while the dialog is open drops out by itself.
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { Modal } from "../shell/kit/index.ts";
import { SettingsLink } from "../shell/settings/index.ts";
import { openOutside, setState, toast, updateSettings, useAppStore } from "../store/index.ts";
import { countUnpicturedKeys } from "./iconPacks.ts";
import type { BuiltInUse, PluginNeed } from "./importProfiles.ts";
import type { PackNeed } from "./iconPacks.ts";
import { INSTALL_NOTICE } from "./installNotice.ts";
import "./profiles.css";
import { isRec } from "../../shared/records.ts";

/**
 * Only exactly 1 takes the first sentence; 0 and everything above 1 take the second. Both are
 * whole sentences with an {n} placeholder, so a translation can reorder the words around the
 * number.
 */
const plural = (n: number, one: string, many: string) => translate(n === 1 ? one : many, { n });

export const MARKETPLACE_SEARCH = "https://marketplace.elgato.com/search";
export const OPENACTION_CATALOGUE = "https://openactionapi.github.io/plugins/";
export { INSTALL_NOTICE };
/**
 * First labels that mark an id as a reversed domain name. An id starting with anything else gets
 * no author guess.
 */
const AUTHOR_TLDS = ["com", "net", "org", "io", "dev", "me", "de", "fr", "nl", "uk", "co"];

/** The author a plugin's id suggests: its second label, for ids like com.maker.plugin. */
export function authorGuess(uuid: string): string | undefined {
  // "com.maker.plugin" splits into three labels and gives "maker". "com.maker" has only two and
  // gives undefined, since its second label may be the plugin's own name. Only the first label is
  // lowercased for the comparison, so the author comes back in the id's own spelling.
  const labels = uuid.split(".");
  return labels.length >= 3 && AUTHOR_TLDS.includes(labels[0].toLowerCase()) ? labels[1] : undefined;
}
/**
 * Encoding keeps a name such as "A & B" inside the q parameter, as "A%20%26%20B"; a bare & would
 * end the value there.
 */
export const marketplaceSearch = (name: string) => `${MARKETPLACE_SEARCH}?q=${encodeURIComponent(name)}`;
export function actionsText(actions: readonly string[]): string {
  // The Set keeps first-seen order, so "Mute", "Mute", "Play" reads "Mute, Play". The ellipsis
  // depends on the distinct count: five different actions show four names and "…", while exactly
  // four show no ellipsis.
  const distinct = [...new Set(actions)];
  return distinct.slice(0, 4).join(", ") + (distinct.length > 4 ? "…" : "");
}

/** A maker's page from an imported record, opened only when it is a web address (a file may name any). */
export const webPage = (url: unknown): string | undefined => (typeof url === "string" && /^https?:\/\/[^\s]+$/i.test(url) ? url : undefined);

/**
 * This does no check of its own. Pass it only an address that went through webPage or one built on
 * the constants above, because a record's url can hold any text.
 */
const open = (url: string) => void openOutside(url);

/**
 * Takes the label and tip as untranslated source text and translates them itself, so callers hand
 * over the plain English strings. The url is opened as given.
 */
function LinkButton({ url, label, tip }: { url: string; label: string; tip: string }) {
  return (
    <button type="button" className="qk-btn" title={translate(tip)} onClick={() => open(url)}>
      {translate(label)}
    </button>
  );
}

/** Installs the files the user picks (the install notice first), as every install of the app does. */
const installFile = (title: string, kind: "plugin" | "iconpack") => import("./packs/importPack.ts").then((m) => m.importAndOpen(translate(title), kind));

async function chooseScreensaver() {
  // Promise.resolve lets the dialog's answer be a plain value or a promise, and a rejection counts
  // as no choice. The check below then leaves the settings untouched for everything but a
  // non-empty path, so cancelling changes nothing and shows no toast.
  const path = await Promise.resolve(vx.dialog.file([{ name: translate("Image or animation"), extensions: ["png", "jpg", "jpeg", "gif", "webp"] }])).catch(() => undefined);
  if (typeof path !== "string" || !path) return;
  // Picking a picture while the screensaver is "clock" stores the path but keeps the clock. Every
  // other mode, unset included, becomes "image".
  updateSettings((s) => ({ ...s, deckScreensaverImage: path, deckScreensaver: s.deckScreensaver === "clock" ? "clock" : "image" }));
  toast(translate("Screensaver set"), "success");
}

/**
 * Holds no state of its own: the needs come from the `missingAddons` record, and each render
 * compares them with the installed plugins and packs. Subscribing to those lists is what makes a
 * row vanish after an install, without the record being rewritten.
 */
export function MissingAddonsDialog() {
  const record = useAppStore((s) => s.missingAddons);
  const installedPlugins = useAppStore((s) => s.plugins);
  const installedPacks = useAppStore((s) => s.iconPacks);
  const profiles = useAppStore((s) => s.decks.profiles);
  const saver = useAppStore((s) => s.settings.deckScreensaverImage);
  // This return has to stay below the useAppStore calls, since React needs the same hooks to run
  // in every render, whether or not there is a record to show.
  if (!isRec(record)) return null;
  // The source decides the wording, how missing pictures are counted and whether the screensaver
  // section can appear.
  const fromProfiles = record.source === "profiles";
  // Clearing the record is what closes the dialog, as the next render finds nothing to show. The
  // needs are dropped with it.
  const close = () => setState({ missingAddons: undefined });
  const have = new Set(installedPlugins.map((p) => (isRec(p) ? p.uuid : undefined)));
  // The record is loosely typed, so a value that isn't an array counts as an empty list and
  // entries that aren't records are dropped before their uuid is read. Matching is by exact uuid:
  // with three needed and one of them installed, two rows remain.
  const plugins = ((Array.isArray(record.plugins) ? record.plugins : []) as PluginNeed[]).filter((p) => isRec(p) && !have.has(p.uuid));
  const havePacks = new Set(installedPacks.map((p) => p.id));
  // Packs follow the same rule as plugins, matched by id rather than by name.
  const packs = ((Array.isArray(record.packs) ? record.packs : []) as PackNeed[]).filter((p) => isRec(p) && !havePacks.has(p.id));
  // Not compared with what is installed: these entries report keys that were already switched
  // over, so they stay listed for as long as the dialog is open.
  const builtIn = (Array.isArray(record.builtIn) ? record.builtIn : []) as BuiltInUse[];
  const ids = Array.isArray(record.profileIds) ? (record.profileIds as string[]) : undefined;
  // After a profile import the number is recounted from the profiles as they are now, so it falls
  // as keys get their pictures, and a deleted profile no longer counts. Otherwise, or when the
  // record has no id list, the stored number is used; a missing one makes Number give NaN, which
  // becomes 0.
  const pictures = fromProfiles && ids ? countUnpicturedKeys(profiles.filter((p) => ids.includes(p.id))) : Number(record.pictured) || 0;
  // Only plugins and packs count here. Missing pictures and built-in replacements have their own
  // texts below.
  const toInstall = plugins.length + packs.length;
  // Locked plugins are a subset of the list above, so they are included in `toInstall` as well.
  const locked = plugins.filter((p) => p.locked).length;

  // A profile import keeps one fixed title. For a layout the number is live: two plugins and one
  // pack read as 3 things, and once the last is installed the title turns to "Everything is
  // installed" while the dialog is still open.
  const title = fromProfiles ? translate("Your Stream Deck profiles were imported") : toInstall ? plural(toInstall, "This layout needs {n} thing you don't have yet", "This layout needs {n} things you don't have yet") : translate("Everything is installed");
  // A count of zero yields an empty string, which filter(Boolean) removes. The callout paragraph
  // is therefore drawn only when a sentence applies, and joining leaves no stray space.
  const callout = [
    builtIn.length ? plural(builtIn.length, "Quibblet has its own version of {n} of your plugins, and switched its keys over: they work without it.", "Quibblet has its own version of {n} of your plugins, and switched their keys over: they work without them.") : "",
    locked ? plural(locked, "{n} plugin is locked to the Elgato app (the Marketplace encrypts it, so only that app can run it).", "{n} plugins are locked to the Elgato app (the Marketplace encrypts them, so only that app can run them).") : "",
  ].filter(Boolean);

  // Done and the dialog's own closing share one handler. Each section below draws itself only when
  // it has something to say, so a finished layout shrinks to a short message.
  return (
    <Modal
      title={title}
      icon="alert"
      wide
      onClose={close}
      footer={
        <button type="button" className="qk-btn primary" onClick={close}>
          {translate("Done")}
        </button>
      }
    >
      <p>
        {translate(fromProfiles ? "Your pages, folders, keys, hotkeys and multi-actions came across." : "The layout was imported.")}{" "}
        {translate("Install what's listed below and the keys that use it start working by themselves. Quibblet never copies plugins, icon packs or pictures from other apps, so each one comes from its maker.")}
      </p>
      {callout.length > 0 && <p className="addons-callout">{callout.join(" ")}</p>}
      {builtIn.length > 0 && (
        <section aria-label={translate("Built into Quibblet")}>
          <h3>{translate("Built into Quibblet")}</h3>
          {builtIn.map((b) => (
            <p key={b.uuid}>
              ✓ <b>{b.name}</b> {plural(b.keys, "{n} key now uses Quibblet’s own version, with its settings", "{n} keys now use Quibblet’s own version, with their settings")}
            </p>
          ))}
        </section>
      )}
      {!toInstall && !fromProfiles && <p>{translate("Everything this layout needs is installed.")}</p>}
      {plugins.length > 0 && (
        <section aria-label={translate("Plugins")}>
          <h3>
            {translate("Plugins")} · {translate("{count} to install", { count: plugins.length })}{" "}
            <button type="button" className="qk-btn primary" onClick={() => void installFile("Install a plugin", "plugin")}>
              {translate("Install plugin file…")}
            </button>
          </h3>
          {plugins.map((p) => {
            // An author named in the record wins over the guess from the id. When neither exists,
            // the "by" part is left out.
            const author = p.author ?? authorGuess(p.uuid);
            // The right side has four cases. With a web address, a locked plugin links to its open
            // version and an unlocked one to its maker's page. Without one, a locked plugin gets
            // only a hint, since a search would lead to a copy Quibblet can't run, and an unlocked
            // one gets a search by name plus the OpenAction catalogue.
            return (
              <div key={p.uuid} className="addon-row">
                <div>
                  <b>{p.name}</b>
                  {author ? translate(" · by {author}", { author }) : ""}
                  {p.locked && <span className="qk-pill">{translate("Locked to the Elgato app")}</span>}
                  <div className="qk-hint">{translate("ID {id} · used by {actions}", { id: p.uuid, actions: actionsText(p.actions ?? []) })}</div>
                </div>
                <div>
                  {webPage(p.url) ? (
                    p.locked ? <LinkButton url={webPage(p.url)!} label="Get the open version" tip="Its maker publishes an open version that Quibblet can run" /> : <LinkButton url={webPage(p.url)!} label="Get it" tip="Open the plugin maker’s page" />
                  ) : p.locked ? (
                    <span className="qk-hint">{translate("No open version known yet: these keys wait for one (or for Quibblet to build it in).")}</span>
                  ) : (
                    <>
                      <LinkButton url={marketplaceSearch(p.name)} label="Marketplace" tip="Search for it on the Stream Deck Marketplace" />
                      <LinkButton url={OPENACTION_CATALOGUE} label="OpenAction" tip="Look for it among open-source OpenAction plugins" />
                    </>
                  )}
                </div>
              </div>
            );
          })}
          <p className="qk-hint">{translate("Get the plugin with the same ID; a different plugin with a similar name won't fit these keys. {INSTALL_NOTICE}", { INSTALL_NOTICE: translate(INSTALL_NOTICE) })}</p>
        </section>
      )}
      {(packs.length > 0 || pictures > 0) && (
        <section aria-label={translate("Icon packs")}>
          <h3>
            {translate("Icon packs")}
            {packs.length ? ` · ${translate("{count} to install", { count: packs.length })}` : ""}{" "}
            <button type="button" className="qk-btn primary" onClick={() => void installFile("Install an icon pack", "iconpack")}>
              {translate("Install icon pack file…")}
            </button>
          </h3>
          {packs.map((p) => (
            <div key={p.id} className="addon-row">
              <div>
                <b>{p.name}</b>
                {p.author ? translate(" · by {author}", { author: p.author }) : ""}
                <div className="qk-hint">{p.keys ? plural(p.keys, "Icons for {n} key", "Icons for {n} keys") : translate("Icons used by your keys")}</div>
              </div>
              {webPage(p.url) ? <LinkButton url={webPage(p.url)!} label="Get it" tip="Open the icon pack maker’s page" /> : <LinkButton url={marketplaceSearch(p.name)} label="Get it" tip="Search for it on the Stream Deck Marketplace" />}
            </div>
          ))}
          <p className="qk-hint">
            {fromProfiles && pictures > 0
              ? plural(pictures, "{n} key picture still missing.", "{n} key pictures still missing.") +
                " " +
                translate("Install a pack and Quibblet puts its matching icons back on those keys by itself. Pictures that came with a downloaded profile rather than a pack can be replaced from the icon library or any image you choose in the key editor.") +
                " " +
                translate(INSTALL_NOTICE)
              : translate(INSTALL_NOTICE)}
          </p>
        </section>
      )}
      {fromProfiles && record.screensaver === true && (
        <section aria-label={translate("Screensaver")}>
          <h3>{translate("Screensaver")}</h3>
          <button type="button" className="qk-btn primary" onClick={() => void chooseScreensaver()}>
            {translate(saver ? "Change screensaver…" : "Choose screensaver…")}
          </button>
          <p className="qk-hint">
            {saver ? (
              <>
                ✓ <SettingsLink text={translate("Using {file}. More options are in Settings → Sleep & screensaver.", { file: saver.split(/[\\/]/).pop() ?? saver })} />
              </>
            ) : (
              translate("Your Stream Deck had a screensaver in the Elgato app. It wasn’t copied; pick the image or GIF you want it to show.")
            )}
          </p>
        </section>
      )}
    </Modal>
  );
}
