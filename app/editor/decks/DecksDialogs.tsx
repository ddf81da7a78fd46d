// The Decks page's dialogs: a new layout, the layout's automatic switching, a virtual deck's
// settings, and the icon library asked for by a menu.
import { IconLibraryDialog } from "../looks/icons/IconLibraryDialog.tsx";
import type { Profile } from "../../store/records/decks.ts";
import { VirtualDeckSettings } from "./DecksTop.tsx";
import { NewLayoutHost } from "./NewLayout.tsx";
import { AutoSwitchDialog } from "./TakeOver.tsx";

export type DecksDialog = "autoSwitch" | "vdeck" | null;

interface Props {
  dialog: DecksDialog;
  close(): void;
  layout: Profile | undefined;
  /** The virtual deck whose tab is shown, if it is one. */
  vdeckId: string | undefined;
  onVdeckRemoved(): void;
  iconAsk: ((ref: string) => void) | null;
  closeIconAsk(): void;
}

export function DecksDialogs({ dialog, close, layout, vdeckId, onVdeckRemoved, iconAsk, closeIconAsk }: Props) {
  return (
    <>
      <NewLayoutHost />
      {dialog === "autoSwitch" && layout && <AutoSwitchDialog profile={layout} onClose={close} />}
      {dialog === "vdeck" && vdeckId && (
        <VirtualDeckSettings
          id={vdeckId}
          onClose={close}
          onRemoved={() => {
            close();
            onVdeckRemoved();
          }}
        />
      )}
      {iconAsk && (
        <IconLibraryDialog
          video={false}
          onPick={(r) => {
            iconAsk(r);
            closeIconAsk();
          }}
          onClose={closeIconAsk}
        />
      )}
    </>
  );
}
