// The share-link dialog's place in the App root.
import { ShareLinkDialogHost } from "./ShareLinkDialog.tsx";

export default ShareLinkDialogHost;
