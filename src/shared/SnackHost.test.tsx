import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { snackIcons } from './icons';
import { disposeRendered, renderWithApp } from '../test/renderWithApp';
import { showSnack, snackStore } from './snack';
import { SnackHost } from './SnackHost';

afterEach(disposeRendered);

const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => {
    const toast = t as HTMLElement & { message?: string; icon?: string; duration?: number };
    return { message: toast.message, icon: toast.icon, duration: toast.duration };
  });

describe('showSnack', () => {
  it('replaces the showing snack with the new one, drawn by one host however many are mounted', async () => {
    await renderWithApp(
      <>
        <SnackHost />
        <SnackHost />
      </>,
    );
    act(() => showSnack('تم الحفظ'));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'تم الحفظ', icon: snackIcons.success, duration: 2000 }]));

    act(() => showSnack('تعذر إرسال الطلب', snackIcons.error));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'تعذر إرسال الطلب', icon: snackIcons.error, duration: 2000 }]));
  });

  it('forgets a snack once it has left the screen, but not a newer one', () => {
    showSnack('one');
    const first = snackStore.getSnapshot().current!;
    showSnack('two');
    snackStore.dismissed(first.id);
    expect(snackStore.getSnapshot().current?.text).toBe('two');
    snackStore.dismissed(snackStore.getSnapshot().current!.id);
    expect(snackStore.getSnapshot().current).toBeNull();
  });
});
