// The remote surfaces' settings cards.
export { RemoteCard, qrSvg } from "./RemoteCard.tsx";
export { WebApiCard, webApiAddress, webApiExample } from "./WebApiCard.tsx";
export { VrchatChatboxCard, patchVrchatSettings } from "./VrchatChatboxCard.tsx";
export { ChatboxTextField, CHATBOX_FIELD_TIPS } from "./ChatboxTextField.tsx";
export { RemoteSettingsCard, CARD_MAP } from "./frame.tsx";
export { PortField } from "./portField.tsx";
export { OscCard } from "./OscCard.tsx";
export { MidiCard } from "./MidiCard.tsx";
export { VrCard, VrStatusPill, VrErrorNote, VrInputNote } from "./VrCard.tsx";
