// The help overlay's ten pictures (the settings and help family's; no live control opens it).

/** The help overlay's pictures, in order (no control of this release opens it). */
export const overlayList: { image: string; description: string }[] = [
  { image: 'url("images/welcome.png")', description: "Welcome." },
  { image: 'url("images/helpExplain1.png")', description: "More features to Explore." },
  { image: 'url("images/helpExplain2.png")', description: "More features to Explore." },
  { image: 'url("images/tapimageovl.png")', description: "Tap image to see verse." },
  { image: 'url("images/versetext.jpg")', description: "Tap verse to see image." },
  { image: 'url("images/useotherfeaturesovl.png")', description: "More features to Explore." },
  { image: 'url("images/addcardovl.png")', description: "Add a card from hundreds of cards." },
  { image: 'url("images/playgamesovl.png")', description: "Add a card from hundreds of cards." },
  { image: 'url("images/addjustfontovl.png")', description: "Add a card from hundreds of cards." },
  { image: 'url("images/thankyou.png")', description: "Thankyou." },
];
