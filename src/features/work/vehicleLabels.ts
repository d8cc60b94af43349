/** A courier's vehicle kind, by its wire name, as the app names it (in Arabic in every language). */
export const vehicleLabels: Readonly<Record<string, string>> = Object.freeze({
  MOTO: 'دراجة نارية',
  CAR: 'سيارة',
  VAN: 'بيكاب / فورغون',
  TRUCK: 'شاحنة',
});
