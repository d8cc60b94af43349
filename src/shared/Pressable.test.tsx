import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeHaptics } from '../platform/fakes';
import { Pressable } from './Pressable';
import { disposeRendered, renderWithApp } from '../test/renderWithApp';
import { SettingsTile } from './SettingsTile';

afterEach(disposeRendered);

async function renderPressable() {
  const log: string[] = [];
  await renderWithApp(
    <Pressable label="مطعم الياسمين" onTap={() => log.push('tap')}>
      <span>card</span>
      <button type="button" onClick={() => log.push('heart')}>
        heart
      </button>
    </Pressable>,
    { platform: { haptics: fakeHaptics(log) } },
  );
  return { log, area: screen.getByRole('button', { name: 'مطعم الياسمين' }) };
}

describe('Pressable', () => {
  it('is one labelled button that clicks the haptic, then calls back, on each completed tap', async () => {
    const { log, area } = await renderPressable();
    fireEvent.click(screen.getByText('card'));
    fireEvent.click(area);
    expect(log).toEqual(['selection', 'tap', 'selection', 'tap']);
  });

  it('shrinks only while a finger is down', async () => {
    const { area } = await renderPressable();
    fireEvent.pointerDown(area);
    expect(area.hasAttribute('data-pressed')).toBe(true);
    fireEvent.pointerUp(area);
    expect(area.hasAttribute('data-pressed')).toBe(false);
    fireEvent.pointerDown(area);
    fireEvent.pointerCancel(area);
    expect(area.hasAttribute('data-pressed')).toBe(false);
  });

  it('taps with Enter at once and with Space on release, once per press', async () => {
    const { log, area } = await renderPressable();
    fireEvent.keyDown(area, { key: 'Enter' });
    fireEvent.keyDown(area, { key: 'Enter', repeat: true });
    expect(log).toEqual(['selection', 'tap']);
    fireEvent.keyDown(area, { key: ' ' });
    expect(log).toHaveLength(2);
    fireEvent.keyUp(area, { key: ' ' });
    fireEvent.keyDown(area, { key: 'a' });
    expect(log).toEqual(['selection', 'tap', 'selection', 'tap']);
  });

  it('leaves a control inside it to handle its own tap', async () => {
    const { log, area } = await renderPressable();
    fireEvent.pointerDown(screen.getByText('heart'));
    fireEvent.click(screen.getByText('heart'));
    expect(log).toEqual(['heart']);
    expect(area.hasAttribute('data-pressed')).toBe(false);
  });
});

describe('SettingsTile', () => {
  it('calls back for a tap anywhere but on a control of its own at the end', async () => {
    const log: string[] = [];
    const { container } = await renderWithApp(
      <>
        <SettingsTile icon="moon.svg" title="الوضع الداكن" onTap={() => log.push('dark row')} trailing={<button type="button" onClick={() => log.push('switch')}>switch</button>} />
        <SettingsTile icon="gift.svg" title="المكافآت" badge="جديد" trailing={<span>120</span>} onTap={() => log.push('rewards row')} />
      </>,
    );
    fireEvent.click(screen.getByText('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'الوضع الداكن' }));
    fireEvent.click(screen.getByText('120'));
    fireEvent.click(container.querySelectorAll('.zarv-tile')[1]!);
    expect(log).toEqual(['switch', 'dark row', 'rewards row', 'rewards row']);
    expect(screen.getByRole('button', { name: 'المكافآت جديد' })).toBeTruthy();
  });
});
