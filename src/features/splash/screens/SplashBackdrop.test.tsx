import { readFileSync } from 'node:fs';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SplashBackdrop } from './SplashBackdrop';

// through a variable: Vite would turn a literal `new URL(…, import.meta.url)` into the page's address
const indexFile = '../../../../index.html';
const indexHtml = new DOMParser().parseFromString(readFileSync(new URL(indexFile, import.meta.url), 'utf8'), 'text/html');

/** An element tree as tags and attributes, the way both copies must build it. */
function shape(element: Element): unknown {
  const attributes = Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]).sort(([a], [b]) => a!.localeCompare(b!)));
  return { tag: element.tagName.toLowerCase(), attributes, children: [...element.children].map(shape) };
}

describe('SplashBackdrop', () => {
  it("draws the same elements as index.html's first paint, so it can take over unseen", () => {
    const first = indexHtml.querySelector('#boot-splash > .splash-backdrop')!;
    const { container } = render(<SplashBackdrop />);
    expect(shape(container.firstElementChild!)).toEqual(shape(first));
  });

  it("finds the logo it shows in index.html, which every copy's pictures point to", () => {
    const targets = [...indexHtml.querySelectorAll('#boot-splash use')].map((use) => use.getAttribute('href'));
    expect(targets).toEqual(['#splash-logo-art', '#splash-logo-art', '#splash-logo-art']);
    const symbol = indexHtml.querySelector('svg.splash-sprite symbol#splash-logo-art')!;
    expect(symbol.getAttribute('viewBox')).toBe('0 0 540 533');
    // the tile, its sheen, the T, the Arabic name and the Latin one
    expect(symbol.querySelectorAll('path')).toHaveLength(5);
    // a one-colour copy (the shadow, the glow) recolours every part
    for (const path of symbol.querySelectorAll('path')) expect(path.getAttribute('style')).toMatch(/^fill:var\(--splash-fill,/);
  });
});
