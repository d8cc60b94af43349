import { afterEach, describe, expect, it, vi } from 'vitest';
import { maskImage, warmSymbols } from './warmSymbols';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.querySelector('[data-warm-symbols]')?.replaceChildren();
});

const warmedMasks = () => [...document.querySelectorAll<HTMLElement>('[data-warm-symbols] > span')].map((span) => span.style.cssText);

describe('warmSymbols', () => {
  it('draws each symbol once, one a frame, off the screen and hidden from screen readers', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    warmSymbols(['data:image/svg+xml,a', 'data:image/svg+xml,b', 'data:image/svg+xml,a']);
    expect(warmedMasks()).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(warmedMasks()).toHaveLength(1);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    const masks = warmedMasks();
    expect(masks).toHaveLength(2);
    expect(masks[0]).toContain('data:image/svg+xml,a');
    expect(masks[1]).toContain('data:image/svg+xml,b');

    // a later call skips what was asked for already
    warmSymbols(['data:image/svg+xml,b', 'data:image/svg+xml,c']);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(warmedMasks()).toHaveLength(3);
    const holder = document.querySelector<HTMLElement>('[data-warm-symbols]')!;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style.position).toBe('fixed');
    expect(holder.style.left).toBe('-100px');
  });

  it('draws each symbol from a bitmap of its shape at the screen density once made, and from its file when that fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // a browser that decodes and draws (jsdom does neither); the wide symbol fails to load
    class LoadingImage {
      src = '';
      naturalWidth = 48;
      naturalHeight = 24;
      decode() {
        return this.src.endsWith('broken') ? Promise.reject(new Error('no such file')) : Promise.resolve();
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    vi.stubGlobal('devicePixelRatio', 2);
    const drawn: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { drawImage: (_image: unknown, ...box: number[]) => drawn.push([this.width, this.height, ...box]) } as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:symbol');

    warmSymbols(['data:image/svg+xml,wide', 'data:image/svg+xml,broken', 'data:image/svg+xml,large'], { sides: { 'data:image/svg+xml,large': 96 } });
    expect(maskImage('data:image/svg+xml,wide')).toBe('url("data:image/svg+xml,wide")');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    await vi.waitFor(() => expect(maskImage('data:image/svg+xml,large')).toBe('url("blob:symbol")'));
    expect(maskImage('data:image/svg+xml,wide')).toBe('url("blob:symbol")');
    // 48 CSS px at twice the density (96 for the one drawn large), the symbol's 2:1 shape kept
    expect(drawn).toEqual([
      [96, 48, 0, 0, 96, 48],
      [192, 96, 0, 0, 192, 96],
    ]);
    const [wide, broken] = [...document.querySelectorAll<HTMLElement>('[data-warm-symbols] > span')].slice(-3);
    expect(wide!.style.getPropertyValue('mask-image')).toBe('url("blob:symbol")');
    expect(broken!.style.cssText).toContain('data:image/svg+xml,broken');
    expect(maskImage('data:image/svg+xml,broken')).toBe('url("data:image/svg+xml,broken")');
  });
});
