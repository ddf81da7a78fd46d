// The remote surfaces' settings cards.
export { RemoteCard } from "./RemoteCard.tsx";
export { VrchatChatboxCard } from "./VrchatChatboxCard.tsx";
export { OscCard } from "./OscCard.tsx";
export { MidiCard } from "./MidiCard.tsx";
export { VrCard } from "./VrCard.tsx";
