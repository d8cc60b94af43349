/*
 * Renders the taxi widgets through the app wrapper and reads back what a user or a screen reader
 * would get: roles, visible text, aria attributes and the state classes the stylesheet hooks on
 * to. The ring's arithmetic is checked by calling `countdownLook` directly, with nothing rendered.
 * The expected labels are Arabic, so the timeline and orb cases hold only while the wrapper
 * renders in that language.
 */
import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi-fill.svg';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { TaxiPoint } from '../models';
import { AvailabilityOrb, countdownLook, RideTimeline, TaxiGoldButton, TaxiPlate, TripRoute } from './TaxiComponents';

// `screen` searches the whole document, so a tree left from one case would give the next
// `getByRole('button')` two matches and make it throw.
afterEach(() => disposeRendered());

describe('the gold button', () => {
  // A busy button is disabled but not faded: the faded look is kept for a button that has no
  // action.
  it.each([
    ['with an action', true, false, { disabled: false, faded: false, spinner: false, runs: true }],
    ['without an action', false, false, { disabled: true, faded: true, spinner: false, runs: false }],
    ['busy with an action', true, true, { disabled: true, faded: false, spinner: true, runs: false }],
  ])('%s', async (_name, withAction, busy, want) => {
    const onTap = vi.fn();
    await renderWithApp(<TaxiGoldButton label="اطلب تاكسي" icon={taxiIcon} onTap={withAction ? onTap : undefined} busy={busy} />);
    const button = screen.getByRole('button');
    // The click is sent in every row, also to a disabled button, so `runs` tells whether the tap
    // got through.
    fireEvent.click(button);
    expect({
      disabled: (button as HTMLButtonElement).disabled,
      faded: button.classList.contains('taxi-gold--off'),
      spinner: screen.queryByRole('progressbar') !== null,
      runs: onTap.mock.calls.length === 1,
    }).toEqual(want);
    // While busy the label lives on only as `aria-label`, which a text query does not read.
    expect(screen.queryByText('اطلب تاكسي') !== null).toBe(!busy);
  });
});

describe('the ride timeline', () => {
  // Steps count from 1. At step 2, step 1 is reached and passed, step 2 is reached and current,
  // and step 3 has none of the three classes.
  it.each([
    [-1, [], null, []],
    [0, [], null, []],
    [1, [1], 1, []],
    [2, [1, 2], 2, [1]],
    [3, [1, 2, 3], 3, [1, 2]],
  ])('at step %i', async (step, reached, current, goldLines) => {
    const { container } = await renderWithApp(<RideTimeline step={step} />);
    const steps = [...container.querySelectorAll('.taxi-timeline__step')];
    const which = (cls: string) => steps.flatMap((s, i) => (s.classList.contains(cls) ? [i + 1] : []));
    expect(which('taxi-timeline__step--reached')).toEqual(reached);
    expect(which('taxi-timeline__step--current')).toEqual(current === null ? [] : [current]);
    expect(which('taxi-timeline__step--passed')).toEqual(goldLines);
    expect(steps.map((s) => s.textContent)).toEqual(['في الطريق إليك', 'في الرحلة', 'وصلت']);
  });
});

describe('the countdown ring', () => {
  // The alert limit is strict: 75 of 300 is exactly 0.25 and stays calm, 74 is below it. With 310
  // of 300 the share is capped at 1 while the text still counts the real seconds, 5:10. A total of
  // 0 gives share 0 instead of a division by zero.
  it.each([
    [300, 300, { progress: 1, alert: false, text: '5:00' }],
    [75, 300, { progress: 0.25, alert: false, text: '1:15' }],
    [74, 300, { progress: 74 / 300, alert: true, text: '1:14' }],
    [59, 300, { progress: 59 / 300, alert: true, text: '0:59' }],
    [0, 300, { progress: 0, alert: true, text: '0:00' }],
    [310, 300, { progress: 1, alert: false, text: '5:10' }],
    [20, 0, { progress: 0, alert: true, text: '0:20' }],
  ])('%i of %i seconds', (left, total, want) => {
    expect(countdownLook(left, total)).toEqual(want);
  });
});

describe('the plate, the route and the orb', () => {
  it('writes the plate in capitals left to right, and "—" for an empty end', async () => {
    await renderWithApp(
      <>
        <TaxiPlate plate="ab-123-cd" />
        <TripRoute pickup={TaxiPoint.fromJson({ lat: 1, lng: 2, line: '' })} drop={TaxiPoint.fromJson({ lat: 1, lng: 2, line: 'حي النصر' })} />
      </>,
    );
    const plate = screen.getByText('AB-123-CD');
    expect(plate.getAttribute('dir')).toBe('ltr');
    // `getByText` throws on two matches, so this also proves that only the empty end got the dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('حي النصر')).toBeTruthy();
  });

  it('is a toggle that pulses only while online and ignores taps while busy', async () => {
    const onTap = vi.fn();
    const { container, unmount } = await renderWithApp(<AvailabilityOrb online busy={false} onTap={onTap} />);
    const orb = screen.getByRole('button', { name: 'متاح للطلبات' });
    expect(orb.getAttribute('aria-pressed')).toBe('true');
    expect(container.querySelectorAll('.taxi-orb__ring')).toHaveLength(2);
    // The orb is never disabled, unlike the gold button; its click handler itself drops taps while
    // busy.
    fireEvent.click(orb);
    expect(onTap).toHaveBeenCalledTimes(1);

    unmount();
    const busy = await renderWithApp(<AvailabilityOrb online={false} busy onTap={onTap} />);
    const off = screen.getByRole('button', { name: 'غير متاح' });
    expect(off.getAttribute('aria-pressed')).toBe('false');
    // The rings are missing because the orb is offline; being busy only swaps the icon and label
    // for the spinner.
    expect(busy.container.querySelectorAll('.taxi-orb__ring')).toHaveLength(0);
    expect(busy.container.querySelector('.taxi-orb__spinner')).not.toBeNull();
    fireEvent.click(off);
    // The mock is shared by both orbs, so the count of 1 is still the tap on the first.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
