// Test page helpers: raise failures from a script file of the page, as app code would.
declare global {
  interface Window {
    raisePageError(message: string): void;
    raiseRejection(message: string): void;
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

export {};
