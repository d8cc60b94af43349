import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePermissions } from '../../../platform/fakes';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { PermissionsScreen } from './PermissionsScreen';

const note = /بعض الصلاحيات لم تُمنح/;
const allow = () => screen.getByText('السماح بكل الصلاحيات').closest('ion-button')!;
const later = () => screen.getByText('لاحقًا').closest('ion-button')!;
const tiles = (container: HTMLElement) =>
  [...container.querySelectorAll('.permission-tile')].map((tile) => tile.getAttribute('data-result'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  disposeRendered();
  vi.useRealTimers();
});

describe('PermissionsScreen', () => {
  it('colours each tile as its answer comes, shows the note from the first refusal, then finishes', async () => {
    const permissions = fakePermissions({ notifications: 'denied', camera: 'fail' });
    permissions.hold = true;
    const { container, state } = await renderWithApp(<PermissionsScreen />, { platform: { permissions } });
    expect(tiles(container)).toEqual(['pending', 'pending', 'pending', 'pending', 'pending']);

    fireEvent.click(allow());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(allow().disabled).toBe(true);
    expect(later().disabled).toBe(true);

    await act(async () => {
      permissions.answerNext();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(tiles(container)).toEqual(['granted', 'pending', 'pending', 'pending', 'pending']);
    expect(screen.queryByText(note)).toBeNull();

    await act(async () => {
      permissions.answerNext();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(tiles(container)).toEqual(['granted', 'refused', 'pending', 'pending', 'pending']);
    expect(screen.getByText(note)).toBeTruthy();

    await act(async () => {
      while (permissions.answerNext()) await vi.advanceTimersByTimeAsync(0);
    });
    expect(tiles(container)).toEqual(['granted', 'refused', 'refused', 'granted', 'granted']);
    expect(allow().disabled).toBe(false);
    expect(state.permissionsDone.getState()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(state.permissionsDone.getState()).toBe(true);
    expect(state.prefsBox.get('permissionsAsked')).toBe(true);
  });

  it('"Later" records the step as done without any prompt', async () => {
    const permissions = fakePermissions();
    const { state } = await renderWithApp(<PermissionsScreen />, { platform: { permissions } });
    fireEvent.click(later());
    expect(state.permissionsDone.getState()).toBe(true);
    expect(permissions.asked).toEqual([]);
  });
});
