import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHaptics, fakePermissions } from '../../platform/fakes';
import { finishDelayMs, PermissionsController } from './permissionsController';
import type { PermissionItem } from './permissionItems';

/** Lets the awaited answers and the steps after them run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setup(answers: Parameters<typeof fakePermissions>[0] = {}, items?: PermissionItem[]) {
  const permissions = fakePermissions(answers);
  const played: string[] = [];
  const markDone = vi.fn();
  const controller = new PermissionsController({ permissions, haptics: fakeHaptics(played), markDone, items });
  const results = () => Object.fromEntries(controller.getSnapshot().results);
  return { controller, permissions, played, markDone, results };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('asking for every permission', () => {
  it('asks one at a time and shows each result as soon as it is known', async () => {
    const { controller, permissions, results } = setup({ notifications: 'denied' });
    permissions.hold = true;
    const pass = controller.askAll();
    await settle();
    expect(permissions.asked).toEqual(['location']);
    expect(controller.getSnapshot()).toMatchObject({ busy: true, results: new Map() });

    permissions.answerNext();
    await settle();
    expect(results()).toEqual({ 0: true });
    expect(permissions.asked).toEqual(['location', 'notifications']);

    // the first refusal is stored while the later items are still being asked
    permissions.answerNext();
    await settle();
    expect(results()).toEqual({ 0: true, 1: false });
    expect(controller.getSnapshot().busy).toBe(true);

    while (permissions.answerNext()) await settle();
    await pass;
    expect(permissions.asked).toEqual(['location', 'notifications', 'camera', 'storage', 'microphone']);
  });

  it('counts granted, limited and provisional as granted, and a failed request as refused', async () => {
    const { controller, results } = setup({
      location: 'limited',
      notifications: 'provisional',
      camera: 'fail',
      storage: 'restricted',
      microphone: 'permanentlyDenied',
    });
    await controller.askAll();
    expect(results()).toEqual({ 0: true, 1: true, 2: false, 3: false, 4: false });
  });

  it('asks every permission of an item even after one was refused', async () => {
    const { controller, permissions, results } = setup({ camera: 'denied' }, [
      { icon: '', title: 'media', why: '', permissions: ['camera', 'storage', 'microphone'] },
    ]);
    await controller.askAll();
    expect(permissions.asked).toEqual(['camera', 'storage', 'microphone']);
    expect(results()).toEqual({ 0: false });
  });

  it('ends with a haptic, frees the buttons, and marks the step done 700 ms later', async () => {
    const { controller, played, markDone } = setup();
    await controller.askAll();
    expect(played).toEqual(['impactMedium']);
    expect(controller.getSnapshot().busy).toBe(false);
    await vi.advanceTimersByTimeAsync(finishDelayMs - 1);
    expect(markDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(markDone).toHaveBeenCalledTimes(1);
  });

  it('runs one pass at a time, and "Later" waits for it', async () => {
    const { controller, permissions, markDone } = setup();
    permissions.hold = true;
    const pass = controller.askAll();
    void controller.askAll();
    controller.finish();
    await settle();
    expect(permissions.asked).toEqual(['location']);
    expect(markDone).not.toHaveBeenCalled();
    while (permissions.answerNext()) await settle();
    await pass;
    // a tap during the last 700 ms starts no second pass
    await controller.askAll();
    expect(permissions.asked).toHaveLength(5);
  });

  it('once the page is closed, asks the rest but records nothing and never marks the step done', async () => {
    const { controller, permissions, played, markDone, results } = setup();
    permissions.hold = true;
    const pass = controller.askAll();
    permissions.answerNext();
    await settle();
    controller.dispose();
    while (permissions.answerNext()) await settle();
    await pass;
    await vi.advanceTimersByTimeAsync(finishDelayMs * 2);
    expect(permissions.asked).toHaveLength(5);
    expect(results()).toEqual({ 0: true });
    expect(played).toEqual(['impactMedium']);
    expect(markDone).not.toHaveBeenCalled();
  });
});

describe('"Later"', () => {
  it('marks the step done at once without any prompt', () => {
    const { controller, permissions, markDone } = setup();
    controller.finish();
    expect(markDone).toHaveBeenCalledTimes(1);
    expect(permissions.asked).toEqual([]);
  });
});
