import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ProductUnit } from '../data/store';
import { QtyStepper, qtyLabel } from './QtyStepper';

const iconOf = (button: HTMLElement) => {
  const icon = button.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
  return icon?.icon ?? icon?.getAttribute('icon');
};

describe('QtyStepper', () => {
  it.each<[number, ProductUnit, string, string]>([
    [0.5, 'kg', '0.5 kg', deleteIcon],
    [1, 'kg', '1 kg', removeIcon],
    [1.5, 'kg', '1.5 kg', removeIcon],
    [1, 'piece', '1', deleteIcon],
    [2, 'piece', '2', removeIcon],
  ])('%d %s reads "%s" and its minus shows the right icon', (quantity, unit, label, minusIcon) => {
    render(<QtyStepper quantity={quantity} unit={unit} onAdd={() => {}} onRemove={() => {}} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(iconOf(screen.getByTitle('−'))).toBe(minusIcon);
    expect(iconOf(screen.getByTitle('+'))).toBe(addIcon);
  });

  it('puts plus, quantity and minus in reading order and only reports taps', () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    const { container } = render(<QtyStepper quantity={2} unit="piece" onAdd={onAdd} onRemove={onRemove} />);
    expect([...container.querySelectorAll('button, .zarv-qty__label')].map((e) => e.getAttribute('title') ?? e.textContent)).toEqual([
      '+',
      '2',
      '\u2212',
    ]);
    fireEvent.click(screen.getByTitle('+'));
    fireEvent.click(screen.getByTitle('−'));
    fireEvent.click(screen.getByTitle('−'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onRemove).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it.each<[number, ProductUnit, string]>([
    [2, 'kg', '2 kg'],
    [2.5, 'kg', '2.5 kg'],
    // float sums from repeated steps still read as one decimal
    [0.1 + 0.2, 'kg', '0.3 kg'],
    [2.6, 'piece', '3'],
  ])('labels %d %s as "%s"', (quantity, unit, label) => {
    expect(qtyLabel(quantity, unit)).toBe(label);
  });
});
