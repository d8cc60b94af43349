/** A CSS colour: `#RRGGBB` when opaque, `rgba(r, g, b, a)` otherwise. */
export type CssColor = string;

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1 */
  readonly a: number;
}

const hexPattern = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;
const rgbaPattern = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/;

/** A colour written #RRGGBB or #AARRGGBB (alpha first, as the design tables write it). */
export function argb(hex: string): CssColor {
  const digits = hexPattern.exec(hex)?.[1];
  if (digits === undefined) throw new Error(`not a colour: ${hex}`);
  const alpha = digits.length === 8 ? parseInt(digits.slice(0, 2), 16) : 255;
  const rgb = parseInt(digits.slice(-6), 16);
  return format({ r: (rgb >> 16) & 255, g: (rgb >> 8) & 255, b: rgb & 255, a: alpha / 255 });
}

/** Reads the two forms this module writes; anything else is a programming error. */
function parse(color: CssColor): Rgba {
  const digits = hexPattern.exec(color)?.[1];
  if (digits?.length === 6) {
    const rgb = parseInt(digits, 16);
    return { r: (rgb >> 16) & 255, g: (rgb >> 8) & 255, b: rgb & 255, a: 1 };
  }
  const parts = rgbaPattern.exec(color);
  if (!parts) throw new Error(`not a theme colour: ${color}`);
  return { r: Number(parts[1]), g: Number(parts[2]), b: Number(parts[3]), a: Number(parts[4]) };
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
const hex2 = (channel: number) => Math.round(channel).toString(16).padStart(2, '0').toUpperCase();

function format({ r, g, b, a }: Rgba): CssColor {
  const [red, green, blue] = [r, g, b].map((c) => Math.round(clamp(c, 255)));
  // three decimals still tell every one of the 256 alpha steps apart
  const alpha = Math.round(clamp(a, 1) * 1000) / 1000;
  return alpha === 1 ? `#${hex2(red!)}${hex2(green!)}${hex2(blue!)}` : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** Each channel, alpha included, linearly from `a` to `b`; `t` outside 0..1 is clamped per channel. */
export function lerpColor(a: CssColor, b: CssColor, t: number): CssColor {
  if (a === b) return a;
  const from = parse(a);
  const to = parse(b);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return format({ r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) });
}

/** "r, g, b" for Ionic's `-rgb` variables, which are used as `rgba(var(--x-rgb), alpha)`. */
export function rgbTriplet(color: CssColor): string {
  const { r, g, b } = parse(color);
  return `${r}, ${g}, ${b}`;
}

function luminance(color: CssColor): number {
  const { r, g, b } = parse(color);
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Black or white, whichever contrasts more with `color` (for colours the scheme gives no "on" role). */
export function readableOn(color: CssColor): CssColor {
  const l = luminance(color);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#FFFFFF';
}
