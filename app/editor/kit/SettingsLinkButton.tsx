// A button that leads from an editor to a card of the Settings: it closes the editor first.
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { openSettingsAt } from "../../shell/settings/link.tsx";

export function SettingsLinkButton({ label, card, close }: { label: string; card: string; close: () => void }) {
  return (
    <button
      type="button"
      className="qk-btn kc-defaults"
      title={`${translate("Settings")} → ${translate(card)}`}
      onClick={() => {
        close();
        openSettingsAt(card);
      }}
    >
      <Icon name="sliders" size={15} />
      {translate(label)}
      <Icon name="external" size={13} />
    </button>
  );
}
