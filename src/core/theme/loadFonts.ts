/** The weights `fonts.css` bundles, each in an Arabic and a Latin face. */
const weights = [400, 500, 600, 700, 800, 900] as const;

/**
 * Starts loading every face of Cairo behind the splash. A face otherwise loads only once a text
 * uses it, and each one arriving later lays out and shapes again every text drawn in it: on the
 * first screen full of text (the home feed), long tasks just after it has been painted. Never
 * fails; a face that cannot load leaves its text in the system font, as without this.
 */
export function loadFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of weights) {
    // one Arabic and one Latin letter, so that both faces of the weight are asked for
    fonts.load(`${weight} 16px Cairo`, 'عa').catch((error: unknown) => console.debug(`font ${weight} not loaded: `, error));
  }
}
