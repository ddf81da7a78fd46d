// Cards other subsystems built, in the settings cards of the pages the settings map gives them.
import { translate } from "../base/translate.ts";
import { SettingsCard } from "../shell/settings/index.ts";
import { LiveFxLimits } from "../player/liveFx/LiveFx.tsx";
import { NaturalVoicesRow } from "../library/popups/NaturalVoicesRow.tsx";
import { VirtualDecksSection } from "../deck/virtual/editor.tsx";
import { UpdateSection } from "../shell/kit/index.ts";
import { useAppStore } from "../store/index.ts";
import { PluginsCard } from "../integrations/plugins/index.ts";
import { KeyCustomizer } from "../editor/index.ts";
import { ActionButton } from "../shell/settings/index.ts";
import { useState } from "react";

export function LiveFxCard() {
  return (
    <SettingsCard card="livefx" desc={translate("How Live FX behave on the dials, knobs and sliders that move them.")}>
      <LiveFxLimits />
    </SettingsCard>
  );
}

export function TtsCard() {
  return (
    <SettingsCard card="tts" desc={translate("Voices for Text to speech keys and hotkeys.")}>
      <NaturalVoicesRow />
    </SettingsCard>
  );
}

export function VirtualDecksCard() {
  return (
    <SettingsCard card="vdecks" desc={translate("A deck on your screen: its keys work like a real deck’s, in a small window of its own.")}>
      <div className="set-placed-vdecks">
        <VirtualDecksSection />
      </div>
    </SettingsCard>
  );
}

export function VersionCard() {
  const version = useAppStore((s) => s.info.version);
  return (
    <SettingsCard card="version">
      <UpdateSection version={version} />
    </SettingsCard>
  );
}

export function PluginsSettingsCard() {
  return (
    <SettingsCard card="plugins" desc={translate("Stream Deck plugins in Quibblet's plugins folder, and what becomes of plugin keys in imported profiles.")}>
      <PluginsCard />
    </SettingsCard>
  );
}

export function SoundKeyLookCard() {
  const [open, setOpen] = useState(false);
  return (
    <SettingsCard card="soundkeys" desc={translate("How a sound key looks until you give it a look of its own.")}>
      <ActionButton icon="palette" label={translate("Customize the look…")} onClick={() => setOpen(true)} />
      {open ? <KeyCustomizer target={{ kind: "soundDefaults" }} title={translate("Default deck sound keys")} close={() => setOpen(false)} /> : null}
    </SettingsCard>
  );
}
