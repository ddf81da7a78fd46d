// The root screen of a virtual-deck window ("#vdeck=<id>").
export { default } from "./VirtualDeckHost.tsx";
