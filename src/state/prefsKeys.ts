/** The keys of the box "prefs"; each is written by one owner. */
export const prefsKeys = {
  cart: 'cart',
  dark: 'dark',
  lang: 'lang',
  permissionsAsked: 'permissionsAsked',
  noticeSeen: 'notice_seen',
  bgLocationAsked: 'bg_location_asked',
  ratingAsked: 'rating_asked',
} as const;

/** The server address id cached for a local address, per user and point. */
export const serverAddressKey = (userId: string, addressId: string, lat: number, lng: number) =>
  `addr:${userId}:${addressId}:${lat},${lng}`;
