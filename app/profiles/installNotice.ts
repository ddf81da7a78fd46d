// The notice shown before the first install, and wherever plugins and icon packs are offered.
export const INSTALL_NOTICE = "Only install plugins and icon packs you have the right to use, and follow the terms their makers set. Quibblet doesn’t provide them.";
