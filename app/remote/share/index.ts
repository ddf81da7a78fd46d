// Share links: friends press some of the user's sounds from a web page, over a relay, sealed end to end.
export * from "./constants.ts";
export { newLinkSecret, newLinkKey, publicKeyOf, deriveRoomKeys, sealMessage, openMessage, signEvent, verifyEvent, encodeBytes, decodeBytes, type ShareEvent, type RoomKeys } from "../../../shared/share/crypto.ts";
export { RelayRoom, type RelaySocket, type RelayControl } from "../../../shared/share/relayRoom.ts";
export {
  newShareLink,
  remadeLink,
  gapOf,
  shareUrl,
  setSharesOn,
  updateLink,
  copyShareLink,
  hasEnded,
  isOutOfPresses,
  linksOf,
  linkById,
  sharesOf,
  updateShares,
  type ShareLink,
  type SharesSettings,
  type BlockedEntry,
} from "./links.ts";
export { initShares, stopShares, scheduleReconcile, sendBoard, sendSealed, sendNowToAll, buildBoard, nowPlayingState, publishOpenCounts, publishPeople, countConnectedRooms, roomHooks, relayAddress } from "./rooms.ts";
export { rooms, dropConnection, type ShareRoom, type Person } from "./room.ts";
export { soundKeyMap, sharePicture, prunePictures, picturesFor, wantPicture, sendWantedPictures } from "./pictures.ts";
export { onVisitorEvent, admitPress, cleanName, kickPerson, blockPerson, unblockPerson, setShareLog } from "./visitor.ts";
export { ShareLinksCard } from "./screens/ShareLinksCard.tsx";
export { SharePeopleDialog } from "./screens/SharePeopleDialog.tsx";
export { ShareLinkDialog, ShareLinkDialogHost, saveShareLink, withSounds } from "./screens/ShareLinkDialog.tsx";
export { shareLinkMenu, addToLink } from "./screens/menu.ts";
