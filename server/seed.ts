import type { Role } from './store.ts';

// Local demo data. The passwords are meant to be printed and typed in by hand.

export interface SeedAccount {
  id: string;
  role: Role;
  name: string;
  email: string;
  phone: string;
  password: string;
  points: number;
  /** Refused at sign-in and on every call, for trying the app's banned path. */
  banned?: boolean;
  /** The Google identity linked to the account, which signs in to it. */
  googleSub?: string;
}

export const seedUserIds = {
  customer: 'u-customer',
  courier: 'u-courier',
  merchant: 'u-merchant',
  artisan: 'u-artisan',
  taxi: 'u-taxi',
  admin: 'u-admin',
  guard: 'u-guard',
  owner: 'u-owner',
  // Signs in without a phone, so the app asks for one.
  noPhone: 'u-nophone',
  banned: 'u-banned',
  // The work side: an applicant, the customer whose orders are the open jobs, a second courier and a taxi driver without a car.
  applicant: 'u-applicant',
  customer2: 'u-customer-2',
  courier2: 'u-courier-2',
  taxi2: 'u-taxi-2',
} as const;

export const seedAccounts: ReadonlyArray<SeedAccount> = [
  { id: seedUserIds.customer, role: 'CUSTOMER', name: 'Amina Haddad', email: 'customer@travik.local', phone: '0555000001', password: 'Olive-tree-1', points: 120, googleSub: 'g-amina' },
  { id: seedUserIds.courier, role: 'COURIER', name: 'Karim Bouzid', email: 'courier@travik.local', phone: '0666000002', password: 'Fast-road-2', points: 0 },
  { id: seedUserIds.merchant, role: 'MERCHANT', name: 'Nadia Merabet', email: 'merchant@travik.local', phone: '0777000003', password: 'Market-day-3', points: 0 },
  { id: seedUserIds.artisan, role: 'ARTISAN', name: 'Yacine Ferhat', email: 'artisan@travik.local', phone: '0555000004', password: 'Work-bench-4', points: 0 },
  { id: seedUserIds.taxi, role: 'TAXI', name: 'Rachid Taleb', email: 'taxi@travik.local', phone: '0666000005', password: 'Yellow-cab-5', points: 0 },
  { id: seedUserIds.admin, role: 'ADMIN', name: 'Leila Mansouri', email: 'admin@travik.local', phone: '0777000006', password: 'Control-desk-6', points: 0 },
  { id: seedUserIds.guard, role: 'GUARD', name: 'Omar Kaci', email: 'guard@travik.local', phone: '0555000007', password: 'Night-watch-7', points: 0 },
  { id: seedUserIds.owner, role: 'OWNER', name: 'Farid Lounis', email: 'owner@travik.local', phone: '0666000008', password: 'Town-keys-8', points: 0 },
  { id: seedUserIds.noPhone, role: 'CUSTOMER', name: 'Sara Belkacem', email: 'nophone@travik.local', phone: '', password: 'Blue-door-9', points: 0 },
  { id: seedUserIds.banned, role: 'CUSTOMER', name: 'Walid Saadi', email: 'banned@travik.local', phone: '0555000010', password: 'Closed-gate-10', points: 0, banned: true },
  { id: seedUserIds.courier2, role: 'COURIER', name: 'Sofiane Rahmani', email: 'courier2@travik.local', phone: '0666000011', password: 'Sand-dune-11', points: 0 },
  { id: seedUserIds.applicant, role: 'CUSTOMER', name: 'Hana Zerrouki', email: 'applicant@travik.local', phone: '0555000012', password: 'Palm-grove-12', points: 40 },
  { id: seedUserIds.customer2, role: 'CUSTOMER', name: 'Mourad Djebbar', email: 'customer2@travik.local', phone: '0777000013', password: 'Old-well-13', points: 15 },
  { id: seedUserIds.taxi2, role: 'TAXI', name: 'Bilal Kerrouche', email: 'taxi2@travik.local', phone: '0666000014', password: 'Night-road-14', points: 0 },
];

export interface SeedMedia {
  id: string;
  contentType: string;
  isPublic: boolean;
  /** The account that uploaded it, who alone may read it while it is private. */
  ownerId: string | null;
  base64: string;
}

// Two 2×2 PNGs: enough for the app's image paths without shipping real pictures.
export const seedMedia: ReadonlyArray<SeedMedia> = [
  {
    id: 'm-public-blue',
    contentType: 'image/png',
    isPublic: true,
    ownerId: null,
    base64: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGOQ63gq1/GUAUIBACgmBi2zbLHcAAAAAElFTkSuQmCC',
  },
  {
    id: 'm-private-orange',
    contentType: 'image/png',
    isPublic: false,
    ownerId: seedUserIds.customer,
    base64: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4WsPwtYaBAUIBACw+BcWf8TK+AAAAAElFTkSuQmCC',
  },
];
