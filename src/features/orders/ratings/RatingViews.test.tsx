/*
 * Renders the four read-only or one-tap rating views together in one tree and checks what each
 * puts in the DOM. Because they share the page, the star counts are taken inside test-id wrappers,
 * so the filled stars of the plain row and of the summary are not added together.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ServerOrder } from '../../../data/order';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { RatingChip, StarsRow } from '../index';
import { RateOrderBanner, ReviewSummary } from './RatingViews';

afterEach(disposeRendered);

/**
 * Counts by the class that StarsRow gives a star up to its count, within the given root only.
 */
const filled = (root: ParentNode) => root.querySelectorAll('.rating-row__on').length;

it('draws the chip, the stars, the summary of the own review and the banner stars', async () => {
  // The courier rating is null and the comment is empty, so the summary should leave out both the
  // courier line and the comment block.
  const order = ServerOrder.fromJson({
    id: 'o1', type: 'STORE', status: 'DELIVERED', createdAt: '2025-05-01T10:00:00Z', subtotal: 1, store: { name: 'S' },
    review: { storeRating: 4, courierRating: null, comment: '' },
  });
  const onRate = vi.fn();
  const { container } = await renderWithApp(
    <>
      <RatingChip rating={4.25} ratingCount={8} fallback="new" />
      <div data-testid="row"><StarsRow count={2} /></div>
      <div data-testid="summary"><ReviewSummary order={order} /></div>
      <RateOrderBanner onRate={onRate} />
    </>,
    { locale: 'en' },
  );
  // 4.25 is an exact tie at one decimal and rounds up to 4.3; with 8 ratings the fallback "new" is
  // not used.
  expect(container.querySelector('.rating-chip')?.textContent).toBe('4.3 (8)');
  expect(filled(screen.getByTestId('row'))).toBe(2);
  const summary = screen.getByTestId('summary');
  expect(summary.querySelectorAll('.review-summary__line')).toHaveLength(1);
  expect(filled(summary)).toBe(4);
  expect(summary.querySelector('.review-summary__comment')).toBeNull();
  // Only the banner draws buttons here, since the other stars are plain icons, so the name "4"
  // finds a single match.
  fireEvent.click(screen.getByRole('button', { name: '4' }));
  expect(onRate).toHaveBeenCalledWith(4);
});
