// Settings of the build whose values are ours to choose. The build may replace
// any of them through window.zentilPlatform.buildConfig.settings.

export const settings = {
  appName: "Zentil",
  supportEmail: "support@zentil.example",
  supportPage: "https://zentil.example/support",
  pictureTipsPage: "https://zentil.example/picture-tips",
  supportVideosPage: "https://zentil.example/videos",
  newsPage: "https://zentil.example/news",
  readingPlanSearch: "https://www.biblegateway.com/reading-plans/?search=zentil",
  biblePassageSite: "https://www.biblegateway.com",
  siteAddress: "https://zentil.example",
  /** The recipient of the link page's mail link; empty lets the user fill it in. */
  shareMailRecipient: "",
  downloadPage: "https://zentil.example/download",
  generalMessageTitle: "A message from Zentil",
  pushSenderId: "000000000000",
  fallbackAccount: "",
  contact: {
    name: "Zentil Ministries",
    street: "PO Box 100",
    city: "Springfield, IL 62701",
    site: "https://zentil.example",
    siteLabel: "zentil.example",
    email: "support@zentil.example",
    phone: "+1 555 0100",
    social: "https://social.example/zentil",
    socialLabel: "Zentil on social media",
  },
};

export type Settings = typeof settings;
