// The settings screen's start-up: how a focus request opens it, the settings links in toasts, and
// the sections of its own pages and of the cards other subsystems built (each page's cards in the
// order the settings map lists them). Other subsystems register their sections in their own
// "<anything>.startup.ts" files the same way.
import { createElement, lazy } from "react";
import { setState } from "../store/index.ts";
import { defineSettingsCards } from "../base/settingsCards.ts";
import { SettingsLink, setSettingsOpener } from "../shell/settings/index.ts";
import { setToastTextRenderer } from "../shell/kit/index.ts";
import { RemoteCard, VrchatChatboxCard } from "../remote/cards/index.ts";
import { ShareLinksCard } from "../remote/share/screens/ShareLinksCard.tsx";
import { SoundKeysCard } from "./deck/SoundKeysCard.tsx";
import { LiveFxCard, PluginsSettingsCard, TtsCard, VersionCard, VirtualDecksCard } from "./placed.tsx";

setSettingsOpener((focus) => setState({ view: "settings", settingsFocus: focus }));
setToastTextRenderer((text) => createElement(SettingsLink, { text }));

const page = (name: string, load: () => Promise<{ default: React.ComponentType }>) => lazy(load);

const SECTIONS: [name: string, pageId: string, Body: React.ComponentType, after?: string[]][] = [
  ["settings: playback live fx", "playback", LiveFxCard, ["settings: while playing"]],
  ["settings: library", "library", page("library", () => import("./pages/LibraryPage.tsx"))],
  ["settings: recording tts", "recording", TtsCard, ["settings: instant replay"]],
  ["settings: sound key look", "deck", SoundKeysCard],
  ["settings: virtual decks", "deck", VirtualDecksCard],
  ["settings: plugins", "deck", PluginsSettingsCard],
  ["settings: hotkeys", "hotkeys", page("hotkeys", () => import("./pages/HotkeysPage.tsx"))],
  ["settings: automations", "automations", page("automations", () => import("./pages/AutomationsPage.tsx"))],
  ["settings: remote", "remote", RemoteCard],
  ["settings: share links", "remote", ShareLinksCard],
  ["settings: vrchat", "integrations", VrchatChatboxCard],
  ["settings: appearance", "appearance", page("appearance", () => import("./pages/AppearancePage.tsx"))],
  ["settings: general", "general", page("general", () => import("./pages/GeneralPage.tsx"))],
  ["settings: version", "about", VersionCard],
];

for (const [name, pageId, Body, after] of SECTIONS) defineSettingsCards({ name, page: pageId, Body, ...(after ? { after } : {}) });
