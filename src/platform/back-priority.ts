// The hardware back button's priorities on the UI kit's own scale (highest runs first): plain back
// navigation registers 0, an open menu 99, dismissable overlays 100. The app's handler sits above plain
// navigation and below the menu and every overlay, so those keep their own behaviour.
export const BACK_PRIORITY = {
  navigation: 0,
  app: 50,
  menu: 99,
  overlay: 100,
} as const;
