import { nextFrame } from './frameTurns';

/** The symbols already asked for in this document. */
const warmed = new Set<string>();
let holder: HTMLElement | undefined;

/**
 * Has the browser read bundled symbols before a screen draws them. The first element that draws a
 * symbol as a CSS mask (`MaskIcon`, the cards' own icons) makes the browser parse the symbol into
 * a document of its own, some 20 ms each on a slow phone, in the frame that first shows it; here
 * that happens one symbol a frame, in elements kept off the screen (started behind the splash, so
 * the home feed's first frames draw symbols already read). The elements stay, so the browser's
 * memory keeps the parsed symbols. Symbols asked for before are skipped.
 */
export function warmSymbols(icons: readonly string[], doc: Document | undefined = globalThis.document): void {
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
    if (queue.length > 0) nextFrame(step);
  };
  nextFrame(step);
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
