/*
 * Drives the account list through the DOM with api.adminUsers replaced by a spy, checking both the
 * arguments sent and the rows drawn. renderList mounts the screen in a memory router beside Where,
 * which prints the current location. Chips and messages are looked up by their Arabic labels, so a
 * change to those translations breaks the tests.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiError } from '../../../test/apiErrors';
import { disposeRendered } from '../../../test/renderWithApp';
import { renderSignedIn } from '../../../test/signedIn';
import { deferred } from '../../../test/support';
import AdminUsersScreen from './AdminUsersScreen';

/**
 * The overrides are spread last, so they win over the defaults: an unbanned customer with no
 * phone.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({ id, name: `name ${id}`, role: 'CUSTOMER', email: `${id}@t.dz`, banned: false, ...over });

function Where() {
  const { pathname, search } = useLocation();
  // Rendered outside Routes, so it stays readable after the list has been left.
  return <output data-testid="where">{pathname + search}</output>;
}

/** The account list of a signed-in admin, opened at `path`; the backend answers through `answer`. */
async function renderList(path: string, answer: (role?: string, q?: string) => Promise<unknown[]>) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = await renderSignedIn(
    <IonApp>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/admin/users" element={<AdminUsersScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </IonApp>,
    { id: 'u-admin', name: 'Leila', role: 'ADMIN' },
    (a) => vi.spyOn(a.state.api, 'adminUsers').mockImplementation(answer),
  );
  // Hands back the spy itself, so a test can read its calls or change its answer midway.
  return { ...app, calls: vi.mocked(app.state.api.adminUsers) };
}

const names = () => [...document.querySelectorAll('.admin-user-row__name')].map((n) => n.textContent);
const search = () => screen.getByRole('searchbox');
const chip = (label: string) => screen.getByRole('radio', { name: label });

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('the account list', () => {
  it('opens on the linked role, searches once typing rests, and sends a role and a text together', async () => {
    const t = await renderList('/admin/users?role=TAXI', async () => [row('u1')]);
    await waitFor(() => expect(names()).toEqual(['name u1']));
    // Comparing the whole call list also proves that opening the page made a single request,
    // already filtered.
    expect(t.calls.mock.calls).toEqual([['TAXI', undefined]]);
    expect(chip('صاحب تاكسي').getAttribute('aria-checked')).toBe('true');

    // spaces only are no search; quick keys make one request, with the latest text
    fireEvent.change(search(), { target: { value: '   ' } });
    fireEvent.change(search(), { target: { value: ' ka' } });
    fireEvent.change(search(), { target: { value: ' kar ' } });
    // The three changes fall within one 350 ms pause, so only the last timer fires: two calls in
    // total, not four. The default one-second limit of waitFor outlasts that pause.
    await waitFor(() => expect(t.calls).toHaveBeenCalledTimes(2));
    expect(t.calls.mock.lastCall).toEqual(['TAXI', 'kar']);

    // a chip applies at once, with the text as it stands
    fireEvent.click(chip('الكل'));
    await waitFor(() => expect(t.calls.mock.lastCall).toEqual([undefined, 'kar']));
    expect(chip('الكل').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('radio', { name: 'role.GUARD' })).toBeNull();
  });

  it('shows only the latest search: an older reply landing late changes nothing', async () => {
    const older = deferred<unknown[]>();
    // The unfiltered request hangs until the test resolves it, while a filtered one answers at
    // once.
    const t = await renderList('/admin/users', (role) => (role === undefined ? older.promise : Promise.resolve([row('k', { name: 'Karim', role: 'COURIER' })])));
    // The first request must be under way before the chip is clicked, or there would be no older
    // reply to arrive late.
    await waitFor(() => expect(t.calls).toHaveBeenCalledTimes(1));
    fireEvent.click(chip('عامل توصيل'));
    await waitFor(() => expect(names()).toEqual(['Karim']));
    // Resolving inside act lets React apply whatever the late reply causes, so the check that
    // follows cannot pass merely by looking too early.
    await act(async () => older.resolve([row('a', { name: 'Amina' })]));
    expect(names()).toEqual(['Karim']);
  });

  it('says when nothing matches, and offers a retry after a failure without keeping old rows', async () => {
    let fail = false;
    const t = await renderList('/admin/users', async () => {
      if (fail) throw apiError(503);
      return [];
    });
    await screen.findByText('لا توجد نتائج');
    // Set before the click, so the request for the newly picked role is the one that fails.
    fail = true;
    fireEvent.click(chip('تاجر'));
    await screen.findByText('إعادة المحاولة');
    fail = false;
    t.calls.mockResolvedValue([row('m', { name: 'Nadia', role: 'MERCHANT', email: 'x@google.invalid', phone: '0777000003', banned: true })]);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(names()).toEqual(['Nadia']));
    // The row has both an e-mail and a phone, and the phone alone is expected as its subtitle.
    expect(document.querySelector('.admin-user-row__subtitle')?.textContent).toBe('0777000003');
    expect(screen.getByLabelText('محظور')).toBeTruthy();
  });

  it('opens an account by its escaped id', async () => {
    await renderList('/admin/users', async () => [row('u/1')]);
    fireEvent.click(await screen.findByText('name u/1'));
    // Left unescaped, the slash in "u/1" would split the id into two path segments.
    expect(screen.getByTestId('where').textContent).toBe('/admin/users/u%2F1');
  });
});
