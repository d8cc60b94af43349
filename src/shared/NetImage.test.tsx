import { act, fireEvent, render as renderPlain } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverOrigin } from '../core/network/apiBase';
import type { ImageCache } from '../core/imageCache';
import { NetImage } from './NetImage';
import { UiEnvironmentProvider } from './uiEnvironment';

const resolve = vi.fn<(url: string) => Promise<string>>();
const env = { locale: 'ar', themeMode: 'dark', tapFeedback: () => {}, imageCache: () => ({ resolve }) as unknown as ImageCache } as const;
const wrapper = ({ children }: { children: ReactNode }) => <UiEnvironmentProvider value={env}>{children}</UiEnvironmentProvider>;
const render = (ui: ReactElement) => renderPlain(ui, { wrapper });

beforeEach(() => {
  resolve.mockReset();
  resolve.mockImplementation(async (url) => `blob:cached/${url}`);
});

const parts = (container: HTMLElement) => ({
  placeholder: container.querySelector('.zarv-netimage__placeholder'),
  skeleton: container.querySelector('.zarv-skeleton'),
  img: container.querySelector('img'),
});

describe('NetImage', () => {
  it.each([
    ['no URL', undefined],
    ['an empty URL', ''],
    ['plain http elsewhere', 'http://example.com/dish.png'],
    ['a script URL', 'javascript:alert(1)'],
    ['a path outside public media', '/api/v1/media/private/m-private-orange'],
  ])('shows the placeholder for %s without asking the cache', async (_, url) => {
    const { container } = render(<NetImage url={url} />);
    await act(async () => {});
    expect(parts(container)).toMatchObject({ skeleton: null, img: null });
    expect(parts(container).placeholder).not.toBeNull();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('loads a public media path from the backend through the cache, a skeleton until it shows', async () => {
    const { container } = render(<NetImage url="/api/v1/media/public/m-public-blue" fit="contain" />);
    const full = `${serverOrigin()}/api/v1/media/public/m-public-blue`;
    expect(parts(container).skeleton).not.toBeNull();
    await act(async () => {});
    expect(resolve).toHaveBeenCalledWith(full);
    const img = parts(container).img!;
    expect(img.getAttribute('src')).toBe(`blob:cached/${full}`);
    expect(img.style.objectFit).toBe('contain');
    expect(parts(container).skeleton).not.toBeNull();

    fireEvent.load(img);
    expect(parts(container)).toMatchObject({ skeleton: null, placeholder: null });
  });

  it('falls back to the placeholder when the picture fails to load', async () => {
    const { container } = render(<NetImage url="https://cdn.example.com/broken.png" />);
    await act(async () => {});
    fireEvent.error(parts(container).img!);
    expect(parts(container)).toMatchObject({ img: null, skeleton: null });
    expect(parts(container).placeholder).not.toBeNull();
  });

  it('starts over for a new URL, and ignores the answer for the old one', async () => {
    let answerOld: (src: string) => void = () => {};
    resolve.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    const { container, rerender } = render(<NetImage url="https://cdn.example.com/old.png" />);
    rerender(<NetImage url="https://cdn.example.com/new.png" />);
    await act(async () => answerOld('blob:old'));
    expect(parts(container).img?.getAttribute('src')).toBe('blob:cached/https://cdn.example.com/new.png');
  });
});
