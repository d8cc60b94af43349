import { nextFrame } from './frameTurns';

/** The symbols already asked for in this document. */
const warmed = new Set<string>();
let holder: HTMLElement | undefined;

/** Each warmed symbol's picture as a bitmap (a blob URL), once made. */
const bitmaps = new Map<string, string>();

/** The side of a symbol's bitmap in CSS pixels, unless it is warmed for a larger drawing. */
const defaultSide = 48;

/**
 * The CSS image a mask draws `icon` from: its bitmap once `warmSymbols` has made it, else the
 * symbol's own file. Painting a mask from a vector file draws the symbol's document anew each
 * time, a good part of the paint of a page of icons (the home feed's, as it comes back into view
 * or scrolls); from a bitmap it is one picture drawn. An element keeps the image it was given
 * until it renders again.
 */
export function maskImage(icon: string): string {
  return `url("${bitmaps.get(icon) ?? icon}")`;
}

/**
 * Has the browser read bundled symbols before a screen draws them. The first element that draws a
 * symbol as a CSS mask (`MaskIcon`, the cards' own icons) makes the browser parse the symbol into
 * a document of its own, some 20 ms each on a slow phone, in the frame that first shows it; here
 * that happens one symbol a frame, in elements kept off the screen (started behind the splash, so
 * the home feed's first frames draw symbols already read). The elements stay, so the browser's
 * memory keeps the parsed symbols. Symbols asked for before are skipped. `sides` names the
 * symbols some screen draws larger than 48 CSS pixels, with that size, which their bitmaps are made
 * for.
 */
export function warmSymbols(
  icons: readonly string[],
  { sides = {}, doc = globalThis.document }: { readonly sides?: Readonly<Record<string, number>>; readonly doc?: Document } = {},
): void {
  if (!doc?.body) return;
  const queue: string[] = [];
  for (const icon of icons) {
    if (warmed.has(icon)) continue;
    warmed.add(icon);
    queue.push(icon);
  }
  if (queue.length === 0) return;
  const step = () => {
    const icon = queue.shift();
    if (icon === undefined) return;
    holder ??= makeHolder(doc);
    const symbol = doc.createElement('span');
    // drawn as `MaskIcon` draws it, so the browser reads it as it will for the screen
    symbol.style.cssText = `display:block;width:16px;height:16px;background-color:currentColor;-webkit-mask:url("${icon}") center / contain no-repeat;mask:url("${icon}") center / contain no-repeat`;
    holder.append(symbol);
    void makeBitmap(icon, Math.max(sides[icon] ?? 0, defaultSide), doc).then((url) => {
      if (url === undefined) return;
      bitmaps.set(icon, url);
      // the element kept off the screen now draws the bitmap, which keeps it decoded
      symbol.style.setProperty('-webkit-mask-image', `url("${url}")`);
      symbol.style.setProperty('mask-image', `url("${url}")`);
    });
    if (queue.length > 0) nextFrame(step);
  };
  nextFrame(step);
}

/**
 * `icon` drawn on a canvas of `side` CSS pixels at the screen's density (its shape kept, as a
 * mask's `contain` keeps it), as a PNG blob URL; none where the browser cannot (no image decoding
 * or canvas, as in tests) or the file does not load, and the symbol is then drawn from its file.
 */
async function makeBitmap(icon: string, side: number, doc: Document): Promise<string | undefined> {
  const view = doc.defaultView;
  if (!view || typeof view.URL?.createObjectURL !== 'function') return undefined;
  const image = new view.Image();
  if (typeof image.decode !== 'function') return undefined;
  try {
    image.src = icon;
    await image.decode();
    const { naturalWidth: w, naturalHeight: h } = image;
    if (!(w > 0 && h > 0)) return undefined;
    const scale = Math.round(side * Math.min(Math.max(view.devicePixelRatio || 1, 1), 3)) / Math.max(w, h);
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ? view.URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined;
  }
}

/** Off the screen, out of the reading order and of every other element's layout. */
function makeHolder(doc: Document): HTMLElement {
  const element = doc.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.dataset.warmSymbols = '';
  Object.assign(element.style, { position: 'fixed', top: '0', left: '-100px', width: '16px', height: '16px', overflow: 'hidden', pointerEvents: 'none', contain: 'strict' });
  doc.body.append(element);
  return element;
}
