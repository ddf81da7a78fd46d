// Loading the page's translation table: asks the host which language the windows show, and when it
// is not English and a table ships for it, loads that one table (its own piece of code) and
// installs it. Never fails: whatever goes wrong leaves English texts.

import { installLocale, type LocaleTable } from "../base/translate.ts";
import { shellHost, type LanguageInfo } from "./host.ts";

type TableLoader = () => Promise<unknown>;

// One JSON file per language code in shared/locales, each loaded only when chosen.
const TABLE_FILES = import.meta.glob("../../shared/locales/*.json", { import: "default" });

function tableLoaders(): Map<string, TableLoader> {
  const out = new Map<string, TableLoader>();
  for (const [path, load] of Object.entries(TABLE_FILES)) {
    const code = path.slice(path.lastIndexOf("/") + 1, -".json".length);
    out.set(code, load as TableLoader);
  }
  return out;
}

/** Language codes that have a table. */
export function localeCodes(): string[] {
  return [...tableLoaders().keys()].sort();
}

export interface LoadLocaleOptions {
  /** Where to ask for the language (default: the host's `languageInfo`). */
  ask?: () => Promise<LanguageInfo | undefined>;
  /** Where tables come from (default: shared/locales). */
  tables?: Map<string, TableLoader>;
  /** The page's root element whose language attribute is set (default: the document's). */
  root?: { lang: string } | null;
}

/** Installs the table of the language the host names; completes once installed or given up. */
export async function loadLocale(options: LoadLocaleOptions = {}): Promise<void> {
  let info: LanguageInfo | undefined;
  try {
    const ask = options.ask ?? (() => shellHost()?.languageInfo() ?? Promise.resolve(undefined));
    info = await ask();
  } catch {
    info = undefined;
  }
  const code = info && typeof info.current === "string" && info.current ? info.current : "en";
  const root =
    options.root !== undefined
      ? options.root
      : typeof document !== "undefined"
        ? document.documentElement
        : null;
  if (root) root.lang = code;
  if (code === "en") return;
  const load = (options.tables ?? tableLoaders()).get(code);
  if (!load) return;
  let table: LocaleTable = {};
  try {
    const loaded = await load();
    if (loaded && typeof loaded === "object" && !Array.isArray(loaded)) table = loaded as LocaleTable;
  } catch {
    table = {};
  }
  installLocale(code, table);
}
