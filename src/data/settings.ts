// Settings of the build whose values are ours to choose. The build may replace
// any of them through window.zentilPlatform.buildConfig.settings.

export const settings = {
  appName: "Zentil",
  supportEmail: "support@zentil.example",
  // The help pages: a path is a page of the service the app talks to (the stand-in serves
  // small ones); a build for the maker's own site gives full addresses.
  supportPage: "/help/faq.html",
  pictureTipsPage: "/help/picture-tips.html",
  supportVideosPage: "/help/videos.html",
  newsPage: "/help/news.html",
  readingPlanSearch: "/help/reading-plans.html?search=Zentil",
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
