// The share relay used when the settings name none: the pages connect to it, and the host lets the
// main page's policy reach it (or the relay the user chose instead).
export const DEFAULT_RELAY = "wss://relay.quibblet.app";
