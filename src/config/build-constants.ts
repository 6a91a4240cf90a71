/** Values fixed at build time (not deployment settings): change them here and rebuild. */
export const BuildConstants = {
  /** The public web site, home of the terms and privacy pages. */
  publicSiteUrl: 'https://www.pelto.co.za',
  /**
   * The part of the public site the phone app claims (Android app links, iOS universal links):
   * `/app/wallet?utm_source=…` opens the app at the wallet. The site serves the matching
   * `/.well-known/assetlinks.json` and `apple-app-site-association`.
   */
  appLinksPath: '/app',
  /** The waiting-list form that a registration opens, pre-filled. */
  waitingListFormUrl: 'https://www.pelto.co.za/waiting-list',
  /** Support on WhatsApp: the number in international digits, and as members read it. */
  supportWhatsappNumber: '27600123456',
  supportWhatsappDisplay: '+27 60 012 3456',
  supportEmail: 'support@pelto.co.za',
  /** The explainer video on the logged-out home and support pages. */
  explainerVideoId: 'aqz-KE-bpKQ',
} as const;
