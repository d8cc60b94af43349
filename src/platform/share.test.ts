import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDialer } from './dialer';
import { capacitorShare, webShare } from './share';

const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const content = { text: 'تابع طلبي من تراڤيك:\nhttps://x/track/abc', subject: 'Travik' };

describe('the share sheet', () => {
  it('hands the text and subject to the browser, takes a closed sheet as done and fails without a sheet', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    await webShare.share(content);
    expect(share).toHaveBeenCalledWith({ text: content.text, title: 'Travik' });

    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    await expect(webShare.share(content)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    await expect(webShare.share(content)).rejects.toThrow('not allowed');

    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(webShare.share(content)).rejects.toThrow();
  });

  it("on the phone: the plugin's cancel is no failure, anything else is", async () => {
    const share = plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(capacitorShare.share(content)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error('No app to share with'));
    await expect(capacitorShare.share(content)).rejects.toThrow('No app');
    expect(share).toHaveBeenLastCalledWith({ text: content.text, title: 'Travik', dialogTitle: 'Travik' });
  });
});

it('the dialler follows a tel: link and leaves nothing in the page', async () => {
  const followed: string[] = [];
  const onClick = (e: MouseEvent) => {
    followed.push((e.target as HTMLAnchorElement).href);
    e.preventDefault();
  };
  document.addEventListener('click', onClick);
  try {
    await webDialer.open('tel:+213555000004');
  } finally {
    document.removeEventListener('click', onClick);
  }
  expect(followed).toEqual(['tel:+213555000004']);
  expect(document.querySelector('a[href^="tel:"]')).toBeNull();
});
