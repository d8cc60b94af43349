import { screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BrandMark } from './BrandMark';
import { disposeRendered, renderWithApp } from '../test/renderWithApp';

afterEach(disposeRendered);

it.each([
  [true, '/assets/brand/mark_white.png'],
  [false, '/assets/brand/mark_purple.png'],
])('with dark %s shows %s, 1.25 times the size high, and reads as one image', async (dark, src) => {
  const { container } = await renderWithApp(<BrandMark size={32} showName />, { dark });
  const mark = screen.getByRole('img');
  expect(mark.getAttribute('aria-label')).toBe('تراڤيك');
  const logo = container.querySelector('img')!;
  expect([logo.getAttribute('src'), logo.style.height, logo.alt]).toEqual([src, '40px', '']);
  const name = screen.getByText('تراڤيك');
  expect([name.style.fontSize, name.getAttribute('aria-hidden')]).toEqual(['25.6px', 'true']);
});
