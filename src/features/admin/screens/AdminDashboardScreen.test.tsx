/*
 * Checks the back office's home as an admin or an owner sees it, from the counters to the pages it
 * opens. Each case hands its own adminStats reply to renderDashboard, which mounts the screen in
 * an in-memory router at /admin. An output element beside the routes prints the current address,
 * so a tap is judged by where it leads. Elements are found through the data attributes the screen
 * writes, and the rendered app and the spies are cleared after each case.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRole } from '../../../data/user';
import { apiError } from '../../../test/apiErrors';
import { disposeRendered } from '../../../test/renderWithApp';
import { renderSignedIn } from '../../../test/signedIn';
import AdminDashboardScreen from './AdminDashboardScreen';

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/**
 * The stats spy goes in through the callback given to renderSignedIn, and the catch-all route
 * draws nothing, so leaving /admin needs no other screen.
 */
async function renderDashboard(role: UserRole, stats: () => Promise<Record<string, unknown>>) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = await renderSignedIn(
    <IonApp>
      <MemoryRouter initialEntries={['/admin']}>
        <Routes>
          <Route path="/admin" element={<AdminDashboardScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </IonApp>,
    { id: 'u1', name: 'Farid', role },
    (a) => vi.spyOn(a.state.api, 'adminStats').mockImplementation(stats),
  );
  return { ...app, calls: vi.mocked(app.state.api.adminStats) };
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset.tile);
/**
 * Finds a counter by its translated label, so a changed translation makes this undefined.
 */
const stat = (label: string) => document.querySelector(`[data-stat="${label}"] .admin-stat__value`)?.textContent;

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('the dashboard', () => {
  it('counts every account, gives a chip to each listed role the reply counts, and opens the list on that role', async () => {
    await renderDashboard('ADMIN', async () => ({ users: { CUSTOMER: 10, COURIER: 0, GUARD: 2, TAXI: null }, openChats: 4, courierApplications: 1, orders: 7 }));
    // 10 + 0 + 2, with the null adding nothing: guards count in the total although they get no
    // chip, and the couriers' 0 still earns one.
    await waitFor(() => expect(stat('المستخدمون')).toBe('12'));
    expect([stat('محادثات مفتوحة'), stat('طلبات توصيل'), stat('الطلبات')]).toEqual(['4', '1', '7']);
    const chips = [...document.querySelectorAll('.admin-role-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['حساب عادي · 10', 'عامل توصيل · 0']);
    fireEvent.click(document.querySelector('.admin-role-chip[data-role="COURIER"]')!);
    expect(screen.getByTestId('where').textContent).toBe('/admin/users?role=COURIER');
  });

  it.each<[UserRole, string[]]>([
    ['ADMIN', ['inbox', 'users', 'applications', 'stores', 'promos', 'news', 'couriers']],
    ['OWNER', ['inbox', 'users', 'applications', 'stores', 'promos', 'news', 'couriers', 'audit']],
  ])('offers %s its pages, with no unread badge at 0', async (role, expected) => {
    await renderDashboard(role, async () => ({ users: {} }));
    expect(tiles()).toEqual(expected);
    expect(document.querySelector('[data-tile="inbox"] .zarv-tile__badge')).toBeNull();
  });

  it('keeps the greeting and the pages usable when the figures fail', async () => {
    const t = await renderDashboard('OWNER', () => Promise.reject(apiError(500)));
    await screen.findByText('تعذر تحميل المحادثة');
    expect(screen.getByText('Farid')).toBeTruthy();
    fireEvent.click(screen.getByText('سجل العمليات'));
    expect(screen.getByTestId('where').textContent).toBe('/admin/audit');
    // By the time the audit page is open, the failed read has not been repeated on its own.
    expect(t.calls).toHaveBeenCalledTimes(1);
  });
});
