// What the backend keeps of the work side: couriers' and artisans' state, taxi drivers, cars and
// rides, courier applications and the back office's audit log. Reset with the rest of the data;
// `seedWork` also puts the open jobs of every kind into the town's orders and requests.
import type { IdType } from '../contract/index.ts';
import { deliveryFee, estimateRoadKm } from './geo.ts';
import { documentDigest, maskNumber, seal, type Sealed } from './idVault.ts';
import type { OrderAddress, OrderRecord } from './records.ts';
import { seedUserIds } from './seed.ts';
import { town } from './seedTown.ts';
import type { Store } from './store.ts';

/**
 * A point with the time it was recorded: `at` is in milliseconds on the backend's clock, as the
 * seeded positions take it from `store.now()`.
 */
export interface Position {
  lat: number;
  lng: number;
  at: number;
}

export type Vehicle = 'MOTO' | 'CAR' | 'VAN' | 'TRUCK';

/**
 * One shape serves both couriers and artisans, so a record carries fields its owner has no use
 * for: a seeded courier has a null `trade`, and the seeded artisan still has a `vehicle`.
 */
export interface WorkerRecord {
  available: boolean;
  /** The artisan's trade; null until chosen. */
  trade: string | null;
  /** The courier's vehicle. */
  vehicle: Vehicle;
  position: Position | null;
}

export interface TaxiVehicleRecord {
  plate: string;
  model: string;
  color: string;
  seats: number;
}

export interface DriverRecord {
  available: boolean;
  vehicle: TaxiVehicleRecord | null;
  position: Position | null;
}

export type RideStatus = 'REQUESTED' | 'ACCEPTED' | 'ONGOING' | 'COMPLETED' | 'CANCELLED';

export interface RidePoint {
  lat: number;
  lng: number;
  line: string;
}

export interface RideRecord {
  id: string;
  passengerId: string;
  driverId: string | null;
  status: RideStatus;
  pickup: RidePoint;
  drop: RidePoint;
  seats: number;
  km: number;
  minutes: number;
  fare: number;
  createdAt: number;
  acceptedAt: number | null;
  startedAt: number | null;
  completedAt: number | null;
  cancelReason: string | null;
}

export type ApplicationStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

/**
 * The document number is never a plain field here. `application` derives the sealed, digest and
 * masked forms from one number, so the three must change together or they would describe different
 * documents.
 */
export interface ApplicationRecord {
  id: string;
  userId: string;
  status: ApplicationStatus;
  fullName: string;
  age: number;
  phone: string;
  email: string;
  address: string;
  idType: IdType;
  /** The document number, sealed; `idDigest` compares documents, `idMasked` shows one. */
  idNumber: Sealed;
  idDigest: string;
  idMasked: string;
  conversationId: string | null;
  createdAt: number;
  reviewerId: string | null;
  reviewedAt: number | null;
  rejectReason: string | null;
}

export type AuditAction = 'BAN' | 'UNBAN' | 'ROLE';

export interface AuditRecord {
  id: string;
  action: AuditAction;
  /** A role change: the role before and after. */
  details: { from: string; to: string } | null;
  // names as they were, so an entry still reads after an account is gone
  actor: { id: string; name: string };
  target: { id: string; name: string } | null;
  createdAt: number;
}

/**
 * Workers and drivers are keyed by user id, rides and applications by their own id. `workerOf`,
 * `driverOf` and `addAudit` reach this through `store.work`.
 */
export interface WorkData {
  workers: Map<string, WorkerRecord>;
  drivers: Map<string, DriverRecord>;
  rides: Map<string, RideRecord>;
  applications: Map<string, ApplicationRecord>;
  /** Newest last. */
  audit: AuditRecord[];
  /** When each artisan request was declared done. */
  requestsDoneAt: Map<string, number>;
  /** How long a ride request waits for a driver, when a test has shortened it; null: the usual window. */
  rideWindowMs: number | null;
}

/** The worker's state, made on first use. */
export function workerOf(store: Store, userId: string): WorkerRecord {
  let worker = store.work.workers.get(userId);
  // The new record is put in the map and returned as the same object, so what a caller changes on
  // it is kept without another `set`. A new worker starts unavailable, with no trade or position.
  if (!worker) store.work.workers.set(userId, (worker = { available: false, trade: null, vehicle: 'MOTO', position: null }));
  return worker;
}

export function driverOf(store: Store, userId: string): DriverRecord {
  let driver = store.work.drivers.get(userId);
  // Stored and returned as one object, as in `workerOf`. The vehicle starts as null, so callers
  // must expect a driver without a car.
  if (!driver) store.work.drivers.set(userId, (driver = { available: false, vehicle: null, position: null }));
  return driver;
}

/**
 * These units are in milliseconds, to be added to and subtracted from `store.now()` directly.
 */
const hour = 60 * 60 * 1000;
const day = 24 * hour;
const minute = 60 * 1000;
/** The town keeps UTC+1 all year. */
const townOffsetMs = hour;

/** The start of the town's day that `now` falls in. */
export function townDayStart(now: number): number {
  // Shifts to town time, rounds down to a whole day, then shifts back to UTC. At 23:30 UTC the
  // town already reads 00:30 of the next day, so the result is 23:00 UTC of the same UTC date,
  // which is the town's midnight. Without the final subtraction the result would be an hour late.
  return Math.floor((now + townOffsetMs) / day) * day - townOffsetMs;
}

/**
 * Takes the plain document number in place of the three fields derived from it; the type leaves
 * those out, so a caller can't pass forms that disagree with the number.
 */
export function application(
  fields: Omit<ApplicationRecord, 'idNumber' | 'idDigest' | 'idMasked'> & { number: string },
): ApplicationRecord {
  // The number is taken out before the spread below; spreading `fields` itself would carry the
  // plain text into the record beside its sealed form.
  const { number, ...rest } = fields;
  return { ...rest, idNumber: seal(number), idDigest: documentDigest(fields.idType, number), idMasked: maskNumber(number) };
}

/** The work side's data on the backend's clock, with its jobs added to the town's orders and requests. */
export function seedWork(store: Store): WorkData {
  // Read once, so the ages below all count back from the same instant and keep their order among
  // themselves.
  const now = store.now();
  const { courier, artisan, taxi, admin, owner, customer, banned, customer2, applicant, courier2, taxi2 } = seedUserIds;
  const { ainGhorab, centreVille, elKsar } = town.districts;

  // the seeded accounts joined on days of their own, so the back office shows when
  [...store.users.values()].forEach((u, i) => {
    // Only accounts still at 0 get a date, but `i` counts the others too. The first account lands
    // 400 days back, the fourth 400 - 3 * 25 = 325. The seventeenth would land on `now`, and later
    // ones in the future.
    if (u.createdAt === 0) u.createdAt = now - (400 - i * 25) * day;
  });

  // Mourad's orders and requests are the open jobs of every kind.
  const home: OrderAddress = {
    addressId: 'a-mourad-home', title: 'الدار', line: `${ainGhorab.name}، ${town.nameAr}`, lat: ainGhorab.lat, lng: ainGhorab.lng,
    entranceNote: 'بجانب المسجد',
  };
  // Saved under the same id the orders carry as `addressId`, so the jobs below point at an address
  // that exists for this customer.
  store.addresses.set(home.addressId, {
    id: home.addressId, userId: customer2, title: home.title, line: home.line, lat: home.lat, lng: home.lng, entranceNote: home.entranceNote,
  });
  // Builds a full order from the few fields a job sets. The spread of `o` comes last so it wins
  // over the defaults; the distance, and for a store order the fee, are then worked out and
  // replace whatever `o` gave.
  const order = (o: Partial<OrderRecord> & Pick<OrderRecord, 'id' | 'type' | 'status' | 'createdAt'>): OrderRecord => {
    // The jobs below share the one `home` object as their address, so changing it through one
    // order would show in the others.
    const record: OrderRecord = {
      customerId: customer2, storeId: null, items: null, subtotal: 0, deliveryFee: null, discount: 0, promoCode: null, promoPercent: null,
      distanceKm: null, errandText: null, errandFrom: null, note: null, vehicle: null, pickup: null, helpers: null,
      address: home, courierId: null, acceptPoint: null, quotedBy: null, expiresAt: null, cancelReason: null,
      deliveredAt: null, review: null, shareToken: null, ...o,
    };
    // The shops must already be in `store.stores`: an id not found there leaves the order with no
    // distance and no fee.
    const shop = record.storeId ? store.stores.get(record.storeId) : undefined;
    if (shop) {
      // The distance has to be set first, since the fee is computed from it.
      record.distanceKm = estimateRoadKm(shop, record.address);
      record.deliveryFee = deliveryFee(record.distanceKm);
    } else if (record.pickup) {
      // Only the distance is known for a pickup. The fee stays null, and `orderTotal` in views.ts
      // then gives no total. An errand has neither shop nor pickup, so both stay null.
      record.distanceKm = estimateRoadKm(record.pickup, record.address);
    }
    return record;
  };
  // Subtotals are written by hand and must follow the items: 2 * 650 + 2 * 80 = 1460 for the first
  // job, 2 * 500 = 1000 for the last. The shopping list has a shop, and so a fee, but null items,
  // so `orderTotal` still returns null for it.
  const jobs: OrderRecord[] = [
    order({
      id: 'o-job-store', type: 'STORE', status: 'PENDING', createdAt: now - 6 * minute, storeId: 's-dar-diaf',
      items: [
        { productId: 'p-couscous', name: 'كسكسي باللحم', price: 650, unit: 'PIECE', quantity: 2 },
        { productId: 'p-lben', name: 'لبن', price: 80, unit: 'PIECE', quantity: 2 },
      ],
      subtotal: 1460, note: 'بدون بصل من فضلك',
    }),
    order({ id: 'o-job-list', type: 'STORE', status: 'PENDING', createdAt: now - 8 * minute, storeId: 's-el-amel', errandText: 'حليب 2 لتر، خبز، سكر 1 كغ' }),
    order({ id: 'o-job-errand', type: 'ERRAND', status: 'AWAITING_QUOTE', createdAt: now - 5 * minute, errandText: 'دواء للسعال', errandFrom: 'صيدلية الشفاء' }),
    order({
      id: 'o-job-transport', type: 'TRANSPORT', status: 'AWAITING_QUOTE', createdAt: now - 12 * minute, vehicle: 'VAN', errandText: 'ثلاجة وغسالة',
      pickup: { lat: elKsar.lat, lng: elKsar.lng, line: 'محل الأجهزة، القصر العتيق' }, helpers: 2,
    }),
    order({
      id: 'o-job-active', type: 'STORE', status: 'ACCEPTED', createdAt: now - 20 * minute, storeId: 's-nakhla',
      items: [{ productId: 'p-margherita', name: 'بيتزا مارغريتا', price: 500, unit: 'PIECE', quantity: 2 }],
      subtotal: 1000, courierId: courier2, acceptPoint: { lat: centreVille.lat, lng: centreVille.lng },
    }),
  ];
  for (const job of jobs) store.orders.set(job.id, job);

  // Its trade matches the one the seeded artisan holds in `workers` below, and it has no quotes
  // yet.
  store.artisanRequests.set('r-plumber-open', {
    id: 'r-plumber-open', customerId: customer2, trade: 'plumber', description: 'تركيب سخان ماء جديد', lat: home.lat, lng: home.lng,
    status: 'OPEN', createdAt: now - 15 * minute, quotes: [],
  });
  // The quote is marked accepted to agree with the request's status; `artisanRequestView` shows
  // the artisan's phone only for such a quote.
  store.artisanRequests.set('r-plumber-active', {
    id: 'r-plumber-active', customerId: customer2, trade: 'plumber', description: 'تغيير حنفية الحمام', lat: home.lat, lng: home.lng,
    status: 'ACCEPTED', createdAt: now - 3 * hour,
    quotes: [{ id: 'q-plumber-active', artisanId: artisan, price: 2000, message: null, accepted: true, createdAt: now - 2 * hour }],
  });

  // a code the back office cancelled
  store.promos.set('SOFIANE15', { code: 'SOFIANE15', percent: 15, ownerId: courier2, active: false, expiresAt: null, maxUses: 30, usedBy: [customer] });

  // Copies just the coordinates out of a district and stamps them with `now`, so seeded positions
  // count as fresh.
  const near = (p: { lat: number; lng: number }) => ({ lat: p.lat, lng: p.lng, at: now });
  const workers = new Map<string, WorkerRecord>([
    [courier, { available: true, trade: null, vehicle: 'VAN', position: near(centreVille) }],
    [courier2, { available: false, trade: null, vehicle: 'MOTO', position: null }],
    [artisan, { available: true, trade: 'plumber', vehicle: 'MOTO', position: near(elKsar) }],
  ]);
  const drivers = new Map<string, DriverRecord>([
    [taxi, { available: false, vehicle: { plate: '01234-116-28', model: 'Dacia Logan', color: 'أبيض', seats: 4 }, position: near(centreVille) }],
    [taxi2, { available: false, vehicle: null, position: null }],
  ]);
  // Defaults describe a finished ride: asked for 40 minutes ago, accepted at 38, started at 30,
  // completed at 20. A ride moved to another day must override all four times, as the first one
  // below does.
  const ride = (r: Pick<RideRecord, 'id' | 'passengerId' | 'fare' | 'km' | 'minutes'> & Partial<RideRecord>): RideRecord => ({
    driverId: taxi, status: 'COMPLETED', seats: 1, createdAt: now - 40 * minute, acceptedAt: now - 38 * minute, startedAt: now - 30 * minute,
    completedAt: now - 20 * minute, cancelReason: null,
    pickup: { lat: centreVille.lat, lng: centreVille.lng, line: centreVille.name },
    drop: { lat: ainGhorab.lat, lng: ainGhorab.lng, line: ainGhorab.name },
    ...r,
  });
  // At 00:05 town time, 20 minutes ago is still yesterday, so `Math.max` picks midnight as the
  // completion time; at noon it picks 11:40.
  const rides = new Map<string, RideRecord>(
    [
      ride({ id: 't-yesterday', passengerId: customer, fare: 250, km: 1.8, minutes: 4, createdAt: now - day, acceptedAt: now - day, startedAt: now - day, completedAt: now - day }),
      // finished today whatever the hour, so the driver's day counts it
      ride({ id: 't-today', passengerId: customer2, fare: 250, km: 1.8, minutes: 4, completedAt: Math.max(now - 20 * minute, townDayStart(now)) }),
    ].map((r) => [r.id, r]),
  );

  // One application in each status. The pending one has no reviewer or review time, the decided
  // ones have both, and only the rejected one gives a reason.
  const applications = new Map<string, ApplicationRecord>(
    [
      application({
        id: 'ca-pending', userId: applicant, status: 'PENDING', fullName: 'Hana Zerrouki', age: 24, phone: '0555000012',
        email: 'applicant@travik.local', address: 'حي النصر، شارع الشهداء رقم 12، بوسعادة', idType: 'NATIONAL_ID',
        number: '109870345612345678', conversationId: null, createdAt: now - 3 * hour, reviewerId: null, reviewedAt: null, rejectReason: null,
      }),
      application({
        id: 'ca-rejected', userId: customer2, status: 'REJECTED', fullName: 'Mourad Djebbar', age: 31, phone: '0777000013',
        email: 'customer2@travik.local', address: 'عين الغراب، قرب المسجد الكبير، بوسعادة', idType: 'DRIVING_LICENSE',
        number: 'DL4471902', conversationId: null, createdAt: now - 3 * day, reviewerId: admin, reviewedAt: now - 2 * day,
        rejectReason: 'صورة رخصة السياقة غير واضحة',
      }),
      application({
        id: 'ca-approved', userId: courier2, status: 'APPROVED', fullName: 'Sofiane Rahmani', age: 27, phone: '0666000011',
        email: 'courier2@travik.local', address: 'القصر العتيق، نهج الأمير عبد القادر، بوسعادة', idType: 'PASSPORT',
        number: 'P8812345', conversationId: null, createdAt: now - 10 * day, reviewerId: owner, reviewedAt: now - 9 * day, rejectReason: null,
      }),
    ].map((a) => [a.id, a]),
  );

  // Names are looked up at seeding time, so the users must be in the store first; an id not found
  // gives an empty name rather than an error.
  const name = (id: string) => store.users.get(id)?.name ?? '';
  const entry = (id: string, action: AuditAction, actorId: string, targetId: string, at: number, details: AuditRecord['details'] = null): AuditRecord => ({
    id, action, details, actor: { id: actorId, name: name(actorId) }, target: { id: targetId, name: name(targetId) }, createdAt: at,
  });
  // Listed oldest first, from 9 days back to 3, because the log keeps its newest entry last and
  // `addAudit` appends. The role change falls on the day the matching courier application was
  // approved.
  const audit = [
    entry('al-role-courier', 'ROLE', owner, courier2, now - 9 * day, { from: 'CUSTOMER', to: 'COURIER' }),
    entry('al-ban-mourad', 'BAN', admin, customer2, now - 5 * day),
    entry('al-unban-mourad', 'UNBAN', owner, customer2, now - 4 * day),
    entry('al-ban-walid', 'BAN', admin, banned, now - 3 * day),
  ];

  // Users, addresses, orders, requests and promos were changed in the store directly, but these
  // collections are only returned: the caller has to place them in `store.work` before the helpers
  // here can find them.
  return { workers, drivers, rides, applications, audit, requestsDoneAt: new Map(), rideWindowMs: null };
}

/** Writes an entry of the owner's audit log. */
export function addAudit(
  store: Store,
  action: AuditAction,
  actor: { id: string; name: string },
  target: { id: string; name: string } | null,
  details: AuditRecord['details'] = null,
): AuditRecord {
  // Only the id and name are copied from actor and target, so passing a whole user record puts
  // none of its other fields in the log, and a later rename leaves the entry as it was.
  const entry: AuditRecord = {
    id: store.newId('al'), action, details, actor: { id: actor.id, name: actor.name },
    target: target ? { id: target.id, name: target.name } : null, createdAt: store.now(),
  };
  // Appending keeps the newest entry last. The caller gets the very object that is in the log, so
  // changing it changes the log.
  store.work.audit.push(entry);
  return entry;
}
