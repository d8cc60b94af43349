/** A courier vehicle's wire name to its label; a name outside the table shows nothing. */
export const vehicleLabels: Readonly<Record<string, string>> = Object.freeze({
  MOTO: 'دراجة نارية',
  CAR: 'سيارة',
  VAN: 'بيكاب / فورغون',
  TRUCK: 'شاحنة',
});

export const vehicleLabel = (name: string | null | undefined): string | null =>
  (name != null && Object.hasOwn(vehicleLabels, name) ? vehicleLabels[name] : null) ?? null;
