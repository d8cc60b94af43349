/**
 * The two sign-in marks, drawn here as SVG text so the buttons need no image files: a "G" ring in
 * four colours on a 48 by 48 box, opening above its bar, and an "f" on a white disc.
 */
export const googleLogoSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<path fill="#EA4335" d="M7.04 13.4A20 20 0 0 1 38.86 10.62L32.92 15.97A12 12 0 0 0 13.82 17.64Z"/>' +
  '<path fill="#4285F4" d="M24 20H43.6A20 20 0 0 1 38.86 37.38L32.92 32.03A12 12 0 0 0 35.31 28H24Z"/>' +
  '<path fill="#FBBC05" d="M7.04 34.6A20 20 0 0 1 7.04 13.4L13.82 17.64A12 12 0 0 0 13.82 30.36Z"/>' +
  '<path fill="#34A853" d="M38.86 37.38A20 20 0 0 1 7.04 34.6L13.82 30.36A12 12 0 0 0 32.92 32.03Z"/>' +
  '</svg>';

const letterF =
  'M10.1 24V14.3H7.6V11.2H10.1V8.7C10.1 5.9 11.8 4.4 14.3 4.4C15.4 4.4 16.3 4.5 16.6 4.6V7.4H15' +
  'C13.9 7.4 13.6 8 13.6 8.9V11.2H16.4L16 14.3H13.6V24Z';

export const facebookLogoSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<defs><clipPath id="disc"><circle cx="12" cy="12" r="12"/></clipPath></defs>' +
  `<path fill="#FFFFFF" fill-rule="evenodd" clip-path="url(#disc)" d="M12 0A12 12 0 1 1 12 24A12 12 0 1 1 12 0Z${letterF}"/>` +
  `<path fill="#1877F2" clip-path="url(#disc)" d="${letterF}"/>` +
  '</svg>';

/** An SVG text as an image address. */
export const svgDataUrl = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;
