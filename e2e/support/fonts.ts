import type { Page } from '@playwright/test';

/**
 * The font weights the page's texts are drawn in (its own elements and Ionic's, inside their shadow
 * roots) for which the bundled Cairo has no face of its own, Arabic and Latin alike: the browser
 * would draw those texts in a neighbouring weight or a synthesised one.
 */
export const weightsWithoutFace = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const faces = new Map<string, number>();
    document.fonts.forEach((face) => {
      if (face.family.replace(/['"]/g, '') === 'Cairo') faces.set(face.weight, (faces.get(face.weight) ?? 0) + 1);
    });
    const used = new Set<string>();
    const styleOf = (el: Element) => getComputedStyle(el);
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          // a text slotted into a component is drawn with the style of the slot it lands in
          const drawnBy = (node as Text).assignedSlot?.parentElement ?? el;
          const style = styleOf(drawnBy);
          if (style.fontFamily.includes('Cairo') && style.visibility !== 'hidden') used.add(style.fontWeight);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    // one face for the Arabic letters and one for the Latin ones
    return [...used].filter((weight) => (faces.get(weight) ?? 0) < 2).sort();
  });
