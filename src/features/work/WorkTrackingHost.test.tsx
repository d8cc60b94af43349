/*
 * Drives the permission question from both ends: the service's `ask` opens the dialog through its
 * store, and the dialog's buttons or dismissal settle the promise the test holds. The questions
 * run in sequence on one mounted host, and the last is asked after unmounting.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { backgroundQuestionService } from './backgroundQuestion';
import { WorkTrackingHost } from './index';

afterEach(() => disposeRendered());

describe('the question about the background permission', () => {
  it('explains the tracking and answers as the worker chose; with no host it answers no at once', async () => {
    const app = await renderWithApp(
      <IonApp>
        <WorkTrackingHost />
      </IonApp>,
    );
    const question = app.state.service(backgroundQuestionService);
    let answer!: Promise<boolean>;
    // Asking writes to the store the dialog subscribes to, so it runs inside `act` to let React
    // apply the change.
    act(() => {
      answer = question.ask();
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'الموقع أثناء الطلب' });
    expect(dialog.textContent).toContain('يظهر إشعار دائم أثناء التتبع');
    fireEvent.click(screen.getByText('لاحقًا'));
    await expect(answer).resolves.toBe(false);

    act(() => {
      answer = question.ask();
    });
    await waitFor(() => expect(screen.getByText('متابعة')).toBeTruthy());
    fireEvent.click(screen.getByText('متابعة'));
    await expect(answer).resolves.toBe(true);

    // a tap beside the dialog (or the back button) is a no
    act(() => {
      answer = question.ask();
    });
    await waitFor(() => expect(screen.getByRole('alertdialog')).toBeTruthy());
    // The role matters: the dialog answers no only when a dismissal carries one, and ignores a
    // close without it.
    await act(() => document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop'));
    await expect(answer).resolves.toBe(false);

    // Unmounting runs the cleanup from `attach`, which brings the host count to 0, so `ask`
    // resolves false without opening anything.
    app.unmount();
    await expect(question.ask()).resolves.toBe(false);
  });
});
