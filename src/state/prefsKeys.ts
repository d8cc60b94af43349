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

/**
 * The server address id cached for a local address, per user ("anon" without one) and point,
 * the coordinates written with exactly five decimals: a built-in place the user moved is another
 * address, and two points that agree to five decimals share one.
 */
export const serverAddressKey = (userId: string, addressId: string, lat: number, lng: number) =>
  `${serverAddressKeyPrefix(userId)}${addressId}:${lat.toFixed(5)},${lng.toFixed(5)}`;

/** What every server address id cached for one user begins with. */
export const serverAddressKeyPrefix = (userId: string) => `addr:${userId}:`;
