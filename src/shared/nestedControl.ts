const controls = 'a[href], button, input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], ion-toggle, ion-checkbox, ion-button, ion-select';

/**
 * Whether an event started on a control of its own inside `host` (a favourite heart on a card, a
 * switch on a settings row): that control handles it, and the tap area around it must not.
 */
export function fromNestedControl(target: EventTarget | null, host: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(controls);
  return control !== null && control !== host && host.contains(control);
}
