// Share links: friends press some of the user's sounds from a web page, over a relay, sealed end to end.
export * from "./constants.ts";
export { kickPerson, blockPerson, unblockPerson } from "./visitor.ts";
export { ShareLinksCard } from "./screens/ShareLinksCard.tsx";
