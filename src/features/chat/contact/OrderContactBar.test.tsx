/*
 * Renders the contact bar inside a router and presses its buttons, with the API call replaced on
 * the `ZarvApi` prototype so that each test decides when and how it answers. Navigation is
 * observed through a catch-all route that prints the current path, and failures through the snack
 * store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { ZarvApi } from '../../../core/network/zarvApi';
import { snackStore } from '../../../shared/snack';
import { apiError, deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { OrderContactBar } from './OrderContactBar';

afterEach(() => {
  vi.restoreAllMocks();
  disposeRendered();
});

/**
 * Stands in for every screen other than the card, so a test can read where the bar navigated to.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

async function drawBar(showCall: boolean) {
  await renderWithApp(
    <MemoryRouter initialEntries={['/orders']}>
      <Routes>
        <Route path="/orders" element={<OrderContactBar orderId="o-1" phone="0666 00 00 02" name="المندوب" showCall={showCall} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const button = (name: string) => screen.getByTitle(name) as HTMLIonButtonElement;

it("the courier's card has one message button; the customer's has message and call", async () => {
  await drawBar(false);
  expect(document.querySelectorAll('ion-button')).toHaveLength(1);
  disposeRendered();
  // The second draw needs an empty body, since `getByTitle` throws when two elements share a
  // title.
  document.body.innerHTML = '';
  await drawBar(true);
  expect(button('مراسلة المندوب')).toBeTruthy();
  expect(button('اتصال بـالمندوب')).toBeTruthy();
});

it('opens one chat however often the message button is pressed while it is opened', async () => {
  // The reply is held back so that both clicks land while the first request is still pending.
  const reply = deferred<Record<string, unknown>>();
  const open = vi.spyOn(ZarvApi.prototype, 'openOrderChat').mockImplementation(() => reply.promise as never);
  await drawBar(true);
  fireEvent.click(button('مراسلة المندوب'));
  fireEvent.click(button('مراسلة المندوب'));
  expect(open).toHaveBeenCalledTimes(1);
  // Lets React apply the busy state before the disabled flags are read.
  await act(async () => {});
  expect(button('مراسلة المندوب').disabled).toBe(true);
  expect(button('اتصال بـالمندوب').disabled).toBe(true);
  await act(async () => reply.resolve({ id: 'c-9' }));
  expect(screen.getByTestId('where').textContent).toBe('/chat/c-9');
});

it('says why a chat did not open and stays on the card', async () => {
  vi.spyOn(ZarvApi.prototype, 'openOrderChat').mockRejectedValue(apiError(409, { message: 'no courier has taken the order yet' }));
  await drawBar(true);
  await act(async () => void fireEvent.click(button('مراسلة المندوب')));
  // The message contains "courier" but not "finished", which selects this text for an order.
  expect(snackStore.getSnapshot().current?.text).toBe('لم يقبل أي عامل توصيل الطلب بعد');
  // The button is enabled again after the failure, so the user can retry.
  expect(button('مراسلة المندوب').disabled).toBe(false);
});
