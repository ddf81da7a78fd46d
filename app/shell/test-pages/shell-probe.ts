// Test page helpers: raise failures from a script file of the page, as app code would, and reach
// the page helpers that build host addresses.
import { fileUrl, pictureUrl } from "../../base/files.ts";

declare global {
  interface Window {
    raisePageError(message: string): void;
    raiseRejection(message: string): void;
    shellUrls: { fileUrl: typeof fileUrl; pictureUrl: typeof pictureUrl };
  }
}

window.raisePageError = (message) => {
  setTimeout(() => {
    throw new Error(message);
  });
};

window.raiseRejection = (message) => {
  void Promise.reject(new Error(message));
};

window.shellUrls = { fileUrl, pictureUrl };

export {};
