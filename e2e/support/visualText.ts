import type { Locator } from '@playwright/test';

/**
 * The letters, digits and signs of an element as they are drawn, from left to right (spaces left
 * out): what a reader sees, whatever the order in the text. An Arabic word comes out mirrored,
 * its last letter first.
 */
export const drawnLeftToRight = (element: Locator): Promise<string> =>
  element.evaluate((root) => {
    const drawn: Array<[string, number]> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.data.length; i++) {
        const char = node.data[i]!;
        // spaces and the invisible marks of direction have no place of their own
        if (!/\S/.test(char) || /[\u200e\u200f\u061c\u2066-\u2069]/.test(char)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        drawn.push([char, box.left + box.width / 2]);
      }
    }
    return drawn
      .sort((a, b) => a[1] - b[1])
      .map(([char]) => char)
      .join('');
  });
