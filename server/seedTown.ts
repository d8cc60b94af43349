/*
 * Builds the demo data for the local town: places, stores, menus, generated pictures and one
 * customer's history. Constant seed lists hold what is written by hand, and seedTown turns them
 * into full records by filling in defaults and converting ages into times counted from the `now`
 * it is given. Store orders take their distance and fee from the geo functions, so they follow the
 * stores' coordinates. Records refer to each other by plain string ids. The pictures are encoded
 * once, when the module loads, apart from the data of a reset.
 */
import { deflateSync } from 'node:zlib';
import { deliveryFee, estimateRoadKm } from './geo.ts';
import { seedUserIds } from './seed.ts';
import type { OrderRecord, ProductRecord, StoreRecord, TownData } from './records.ts';

// The local demo town: Bou Saâda, in the province of M'Sila. Everything the seeded backend
// places on the map stands within a few kilometres of its centre.
export const town = {
  name: 'Bou Saâda',
  nameAr: 'بوسعادة',
  centre: { lat: 35.2133, lng: 4.1806 },
  districts: {
    centreVille: { name: 'وسط المدينة', lat: 35.2133, lng: 4.1806 },
    elNasr: { name: 'حي النصر', lat: 35.219, lng: 4.1702 },
    elKsar: { name: 'القصر العتيق', lat: 35.2105, lng: 4.1772 },
    ainGhorab: { name: 'عين الغراب', lat: 35.2241, lng: 4.1893 },
  },
} as const;

// ---- pictures: small solid PNGs, one colour per picture ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Entry n is what eight bit steps make of n. For n = 128, seven shifts bring it down to 1 and
  // the eighth step yields 0xedb88320, the CRC-32 polynomial in reflected bit order.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * CRC-32 as PNG requires it, one table lookup per byte. The register starts with all bits set and
 * is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the register, mixed with the input byte, selects the entry: for a first byte
  // 'I' (0x49) the index is 0xff ^ 0x49 = 0xb6. c may turn negative here, but & and >>> work on
  // its bits, so the index stays within 0 to 255.
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as one PNG chunk: length, type, data, checksum, which adds 12 bytes. The length
 * counts the data alone, so the 13-byte header becomes a chunk of 25 bytes and the empty IEND one
 * of 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // latin1 writes one byte per character, which keeps the type at four bytes; it is joined to the
  // data because the checksum covers both.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 4×4 PNG of one colour. */
export function solidPng(rgb: number): Buffer {
  const size = 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // These bytes fill offsets 8 to 12, after width and height. The zeros select the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Every PNG row begins with a filter byte; alloc leaves it 0, meaning no filter, which is why
  // pixels start at offset 1. A row is 1 + 4 × 3 = 13 bytes.
  const row = Buffer.alloc(1 + size * 3);
  // For 0x8b5cf6 each pixel is written as 0x8b, 0x5c, 0xf6; the last one, x = 3, takes bytes 10 to
  // 12.
  for (let x = 0; x < size; x++) row.set([(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff], 1 + x * 3);
  // The rows are identical, so one buffer is repeated; concat copies it into 4 × 13 = 52 bytes.
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  // The signature comes first, IHDR has to be the first chunk and IEND the last. deflateSync
  // produces the zlib format that IDAT needs; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Keys are the media ids that stores and dishes below name as imageMediaId or in galleryMediaIds.
 * townMedia is built from this map alone, so a new picture id needs a colour here.
 */
const pictureColours: Record<string, number> = {
  'm-store-dar-diaf': 0x8b5cf6,
  'm-store-yasmine': 0xf472b6,
  'm-store-nakhla': 0xef4444,
  'm-store-essaada': 0x92400e,
  'm-store-warda': 0xfda4af,
  'm-store-el-amel': 0xf59e0b,
  'm-store-ennour': 0xfbbf24,
  'm-store-bostane': 0x22c55e,
  'm-store-lalla-fatma': 0xe879f9,
  'm-store-ibn-sina': 0x2dd4bf,
  'm-store-chifa': 0x14b8a6,
  'm-gallery-oasis': 0x65a30d,
  'm-gallery-dunes': 0xd97706,
  'm-dish-chakhchoukha': 0xb45309,
  'm-dish-mechoui': 0x7c2d12,
  'm-dish-baklawa': 0xca8a04,
  'm-dish-pizza': 0xdc2626,
};

/** The town's public pictures: store covers, galleries and dishes. */
export const townMedia = Object.entries(pictureColours).map(([id, rgb]) => ({
  id,
  contentType: 'image/png',
  isPublic: true,
  ownerId: null,
  bytes: solidPng(rgb),
}));

// ---- the town's data, fresh for every reset ----

const day = 24 * 60 * 60 * 1000;
const minute = 60 * 1000;

/** How long an order waits for a courier before it is cancelled. */
export const orderExpiryMs = 15 * minute;

/**
 * The omitted fields come back as optional through Partial, while the others keep what StoreRecord
 * demands. seedTown supplies a default for each omitted field, except that createdAt is worked out
 * from ageDays.
 */
type StoreSeed = Omit<StoreRecord, 'createdAt' | 'galleryMediaIds' | 'prepMin' | 'prepMax' | 'tags' | 'hasOffer' | 'description'> &
  Partial<StoreRecord> & { ageDays: number };

/**
 * Dishes and orders below refer to these ids, and so do tests, which for example edit s-el-amel
 * and delete s-warda, so a rename has to be made everywhere. A store with no ratings yet has both
 * rating and ratingCount at 0.
 */
const storeSeeds: StoreSeed[] = [
  {
    id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, ownerId: seedUserIds.merchant,
    imageMediaId: 'm-store-dar-diaf', galleryMediaIds: ['m-gallery-oasis', 'm-dish-chakhchoukha'], rating: 4.6, ratingCount: 128,
    isOpen: true, prepMin: 20, prepMax: 35, tags: ['أطباق تقليدية', 'مشاوي'], hasOffer: true,
    description: 'مطبخ بوسعادي أصيل: شخشوخة، كسكسي ومشوي على الجمر.', ageDays: 400,
  },
  {
    id: 's-yasmine', name: 'حلويات ياسمين', categoryId: 'sweets', lat: 35.2118, lng: 4.1831, ownerId: seedUserIds.merchant,
    imageMediaId: 'm-store-yasmine', rating: 4.8, ratingCount: 76, isOpen: true, prepMin: 10, prepMax: 25,
    tags: ['حلويات تقليدية', 'قاطو'], description: 'بقلاوة ومقروط بالوزن، وقاطو للمناسبات.', ageDays: 20,
  },
  {
    id: 's-nakhla', name: 'بيتزا النخلة', categoryId: 'restaurants', lat: 35.2172, lng: 4.1745, ownerId: null,
    imageMediaId: 'm-store-nakhla', rating: 0, ratingCount: 0, isOpen: true, prepMin: 15, prepMax: 30, tags: ['بيتزا', 'سندويتشات'], ageDays: 3,
  },
  {
    id: 's-essaada', name: 'مشاوي السعادة', categoryId: 'restaurants', lat: 35.2098, lng: 4.1862, ownerId: null,
    imageMediaId: 'm-store-essaada', rating: 4.1, ratingCount: 54, isOpen: false, tags: ['مشاوي'], ageDays: 700,
  },
  {
    id: 's-warda', name: 'حلويات الوردة', categoryId: 'sweets', lat: 35.2205, lng: 4.1814, ownerId: null,
    imageMediaId: 'm-store-warda', rating: 0, ratingCount: 0, isOpen: true, ageDays: 12,
  },
  {
    id: 's-el-amel', name: 'سوبيرات الأمل', categoryId: 'supermarket', lat: 35.2127, lng: 4.1752, ownerId: null,
    imageMediaId: 'm-store-el-amel', rating: 4.3, ratingCount: 201, isOpen: true, prepMin: 15, prepMax: 30, ageDays: 900,
    description: 'مواد غذائية، منظفات وحليب ومشتقاته.',
  },
  {
    id: 's-ennour', name: 'سوبيرات النور', categoryId: 'supermarket', lat: 35.2236, lng: 4.1877, ownerId: null,
    imageMediaId: 'm-store-ennour', rating: 3.9, ratingCount: 33, isOpen: false, ageDays: 300,
  },
  {
    id: 's-bostane', name: 'خضر وفواكه البستان', categoryId: 'produce', lat: 35.2088, lng: 4.1796, ownerId: null,
    imageMediaId: 'm-store-bostane', rating: 4.5, ratingCount: 88, isOpen: true, tags: ['تمر', 'خضر'], hasOffer: true, ageDays: 500,
  },
  {
    id: 's-lalla-fatma', name: 'مطبخ لالة فاطمة', categoryId: 'homemade', lat: 35.2183, lng: 4.1721, ownerId: null,
    imageMediaId: 'm-store-lalla-fatma', rating: 4.9, ratingCount: 17, isOpen: true, prepMin: 45, prepMax: 90, ageDays: 7,
    description: 'رشتة، كسرة ومطلوع من يدين لالة فاطمة. اطلب قبل ساعة.',
  },
  {
    id: 's-ibn-sina', name: 'صيدلية ابن سينا', categoryId: 'pharmacy', lat: 35.2139, lng: 4.1818, ownerId: null,
    imageMediaId: 'm-store-ibn-sina', rating: 4.7, ratingCount: 64, isOpen: true, prepMin: 5, prepMax: 15, ageDays: 1200,
  },
  {
    id: 's-chifa', name: 'صيدلية الشفاء', categoryId: 'pharmacy', lat: 35.2209, lng: 4.1759, ownerId: null,
    imageMediaId: 'm-store-chifa', rating: 4.2, ratingCount: 29, isOpen: false, ageDays: 800,
  },
];

type ProductSeed = Omit<ProductRecord, 'description' | 'imageMediaId' | 'available' | 'unit'> & Partial<ProductRecord>;

/**
 * Each storeId must match a seeded store. Where unit is KG the price is per kilogram: half a
 * kilogram of p-baklawa at 2400 is 1200 in o-rated. p-kesra alone is marked unavailable, so a
 * search for available dishes passes it over.
 */
const productSeeds: ProductSeed[] = [
  { id: 'p-chakhchoukha', storeId: 's-dar-diaf', name: 'شخشوخة بوسعادية', price: 700, section: 'أطباق تقليدية', description: 'بمرق الدجاج والحمص', imageMediaId: 'm-dish-chakhchoukha' },
  { id: 'p-couscous', storeId: 's-dar-diaf', name: 'كسكسي باللحم', price: 650, section: 'أطباق تقليدية' },
  { id: 'p-mechoui', storeId: 's-dar-diaf', name: 'مشوي الخروف', price: 3800, section: 'مشاوي', unit: 'KG', description: 'على الجمر، يُباع بالكيلو', imageMediaId: 'm-dish-mechoui' },
  { id: 'p-brochettes', storeId: 's-dar-diaf', name: 'بروشات لحم (10 قطع)', price: 900, section: 'مشاوي' },
  { id: 'p-chorba', storeId: 's-dar-diaf', name: 'شوربة فريك', price: 250, section: 'شوربات' },
  { id: 'p-lben', storeId: 's-dar-diaf', name: 'لبن', price: 80, section: '' },
  { id: 'p-kesra', storeId: 's-dar-diaf', name: 'كسرة', price: 60, section: 'مخبوزات', available: false },
  { id: 'p-baklawa', storeId: 's-yasmine', name: 'بقلاوة', price: 2400, section: 'حلويات تقليدية', unit: 'KG', imageMediaId: 'm-dish-baklawa' },
  { id: 'p-makrout', storeId: 's-yasmine', name: 'مقروط بالعسل', price: 1200, section: 'حلويات تقليدية', unit: 'KG' },
  { id: 'p-kalb-elouz', storeId: 's-yasmine', name: 'قلب اللوز', price: 80, section: 'حلويات تقليدية' },
  { id: 'p-tarte', storeId: 's-yasmine', name: 'تارت بالفراولة', price: 350, section: 'قاطو', description: 'حصة واحدة' },
  { id: 'p-margherita', storeId: 's-nakhla', name: 'بيتزا مارغريتا', price: 500, section: 'بيتزا', imageMediaId: 'm-dish-pizza' },
  { id: 'p-pizza-thon', storeId: 's-nakhla', name: 'بيتزا بالتونة', price: 650, section: 'بيتزا' },
  { id: 'p-tacos', storeId: 's-nakhla', name: 'طاكوس دجاج', price: 450, section: 'سندويتشات' },
  { id: 'p-kefta', storeId: 's-essaada', name: 'كفتة مشوية', price: 700, section: 'مشاوي' },
  { id: 'p-limonade', storeId: 's-essaada', name: 'ليمونادة', price: 120, section: 'مشروبات' },
];

/** The town on the backend's clock `now`: stores, menus, promo codes and the demo customer's history. */
export function seedTown(now: number): TownData {
  // The order matters: defaults first, then the seed's own values, then createdAt, which a seed
  // cannot override. s-nakhla keeps its 15 and 30 minutes, s-essaada gets 20 and 40. ageDays is
  // taken out so that it does not end up in the record.
  const stores: StoreRecord[] = storeSeeds.map(({ ageDays, ...s }) => ({
    galleryMediaIds: [],
    prepMin: 20,
    prepMax: 40,
    tags: [],
    hasOffer: false,
    description: '',
    ...s,
    createdAt: now - ageDays * day,
  }));
  // A dish without a unit is sold by the piece and counts as available; a seed's own value wins
  // because it is spread last.
  const products: ProductRecord[] = productSeeds.map((p) => ({ description: '', imageMediaId: null, available: true, unit: 'PIECE', ...p }));
  const { customer, courier, artisan } = seedUserIds;
  const { elNasr, centreVille } = town.districts;
  const home = { addressId: 'a-home', title: 'البيت', line: `${elNasr.name}، ${town.nameAr}`, lat: elNasr.lat, lng: elNasr.lng, entranceNote: 'الباب الأزرق، الطابق الثاني' };

  // Completes an order from the four fields that must be given; the rest falls back to the demo
  // customer, the home address, zero amounts or null.
  const order = (o: Partial<OrderRecord> & Pick<OrderRecord, 'id' | 'type' | 'status' | 'createdAt'>): OrderRecord => {
    const record: OrderRecord = {
      customerId: customer, storeId: null, items: null, subtotal: 0, deliveryFee: null, discount: 0, promoCode: null, promoPercent: null,
      distanceKm: null, errandText: null, errandFrom: null, note: null, vehicle: null, pickup: null, helpers: null,
      address: home, courierId: null, acceptPoint: null, quotedBy: null, expiresAt: null, cancelReason: null,
      deliveredAt: null, review: null, shareToken: null, ...o,
    };
    // store orders are priced as new ones would be
    const store = stores.find((s) => s.id === record.storeId);
    // Orders without a store, such as the errand, skip this and keep the deliveryFee they were
    // given, 250 for o-errand-quoted. For store orders the computed fee replaces whatever was
    // passed in.
    if (store) {
      record.distanceKm = estimateRoadKm(store, record.address);
      record.deliveryFee = deliveryFee(record.distanceKm);
    }
    return record;
  };
  const acceptPoint = { lat: 35.2162, lng: 4.1851 };

  // Times hang on `now`: o-pending was created 2 minutes ago and expires 13 minutes ahead,
  // o-errand-quoted 11. Subtotals are written by hand and have to match the items, as in
  // o-delivered: 2 × 700 + 250 = 1650. The promos cover distinct states: RAMADAN25 expired 10 days
  // ago, FIRST100 has used 2 of 2, WELCOME50 lists the customer as a user. The courier's rating is
  // kept as a sum and a count: 4.7 × 52 = 244.4 over 52 ratings averages 4.7.
  return {
    stores,
    products,
    addresses: [
      { id: 'a-home', userId: customer, title: home.title, line: home.line, lat: home.lat, lng: home.lng, entranceNote: home.entranceNote },
      { id: 'a-work', userId: customer, title: 'العمل', line: `${centreVille.name}، ${town.nameAr}`, lat: centreVille.lat, lng: centreVille.lng, entranceNote: null },
    ],
    orders: [
      order({
        id: 'o-cancelled', type: 'STORE', status: 'CANCELLED', createdAt: now - 2 * day, storeId: 's-nakhla',
        items: [{ productId: 'p-margherita', name: 'بيتزا مارغريتا', price: 500, unit: 'PIECE', quantity: 1 }],
        subtotal: 500, cancelReason: 'NO_COURIER',
      }),
      order({
        id: 'o-rated', type: 'STORE', status: 'DELIVERED', createdAt: now - 3 * day, storeId: 's-yasmine',
        items: [{ productId: 'p-baklawa', name: 'بقلاوة', price: 2400, unit: 'KG', quantity: 0.5 }],
        subtotal: 1200, courierId: courier, acceptPoint, deliveredAt: now - 3 * day + 40 * minute,
        review: { storeRating: 5, courierRating: 4, comment: 'بقلاوة طرية والتوصيل سريع', createdAt: now - 3 * day + 60 * minute },
      }),
      order({
        // delivered more than 48 h ago: its card asks for a rating, the rating prompt does not
        id: 'o-delivered', type: 'STORE', status: 'DELIVERED', createdAt: now - 2 * day - 3 * 60 * minute, storeId: 's-dar-diaf',
        items: [
          { productId: 'p-chakhchoukha', name: 'شخشوخة بوسعادية', price: 700, unit: 'PIECE', quantity: 2 },
          { productId: 'p-chorba', name: 'شوربة فريك', price: 250, unit: 'PIECE', quantity: 1 },
        ],
        subtotal: 1650, courierId: courier, acceptPoint,
        deliveredAt: now - 2 * day - 2 * 60 * minute,
      }),
      order({
        id: 'o-errand-quoted', type: 'ERRAND', status: 'AWAITING_QUOTE', createdAt: now - 4 * minute,
        errandText: 'علبة حليب وخبز', errandFrom: 'أي حانوت قريب', deliveryFee: 250, quotedBy: courier,
        expiresAt: now - 4 * minute + orderExpiryMs,
      }),
      order({
        id: 'o-pending', type: 'STORE', status: 'PENDING', createdAt: now - 2 * minute, storeId: 's-yasmine',
        items: [{ productId: 'p-tarte', name: 'تارت بالفراولة', price: 350, unit: 'PIECE', quantity: 2 }],
        subtotal: 700, expiresAt: now - 2 * minute + orderExpiryMs,
      }),
    ],
    artisanRequests: [
      {
        id: 'r-quoted', customerId: customer, trade: 'plumber', description: 'تسرب ماء تحت حوض المطبخ', lat: home.lat, lng: home.lng,
        status: 'QUOTED', createdAt: now - 60 * minute,
        quotes: [{ id: 'q-plumber', artisanId: artisan, price: 1500, message: 'نقدر نجي اليوم بعد العصر', accepted: false, createdAt: now - 40 * minute }],
      },
      {
        id: 'r-open', customerId: customer, trade: 'electrician', description: 'قاطع الكهرباء يفصل كل مرة', lat: home.lat, lng: home.lng,
        status: 'OPEN', createdAt: now - 10 * minute, quotes: [],
      },
    ],
    notifications: [
      { id: 'n-welcome', userId: customer, type: 'ANNOUNCEMENT', title: 'مرحبًا بكم في تراڤيك', body: 'كل خدمات بوسعادة في تطبيق واحد.', data: { channel: 'NEWS' }, createdAt: now - 2 * day, readAt: now - 2 * day },
      { id: 'n-quote-received', userId: customer, type: 'QUOTE_RECEIVED', title: 'عرض سعر جديد', body: 'أرسل لك سبّاك عرضًا بـ 1500 دج', data: { requestId: 'r-quoted' }, createdAt: now - 40 * minute, readAt: null },
      { id: 'n-delivered', userId: customer, type: 'ORDER_STATUS', title: 'وصل طلبك', body: 'قيّم طلبك من دار الضياف', data: { orderId: 'o-delivered' }, createdAt: now - 2 * 60 * minute, readAt: null },
      { id: 'n-order-quote', userId: customer, type: 'ORDER_QUOTE', title: 'سعر التوصيل جاهز', body: 'اقترح المندوب 250 دج لمشوارك', data: { orderId: 'o-errand-quoted' }, createdAt: now - 3 * minute, readAt: null },
      { id: 'n-new-job', userId: courier, type: 'NEW_JOB', title: 'طلب جديد قريب منك', body: 'حلويات ياسمين ← حي النصر', data: { orderId: 'o-pending' }, createdAt: now - 2 * minute, readAt: null },
    ],
    promos: [
      // a courier's code: the check names the courier
      { code: 'KARIM20', percent: 20, ownerId: courier, active: true, expiresAt: now + 90 * day, maxUses: 100, usedBy: ['u-other-1', 'u-other-2'] },
      // the town's own code: no courier
      { code: 'BOUSAADA10', percent: 10, ownerId: null, active: true, expiresAt: null, maxUses: null, usedBy: [] },
      { code: 'RAMADAN25', percent: 25, ownerId: null, active: true, expiresAt: now - 10 * day, maxUses: null, usedBy: [] },
      { code: 'WELCOME50', percent: 50, ownerId: null, active: true, expiresAt: null, maxUses: null, usedBy: [customer] },
      { code: 'FIRST100', percent: 100, ownerId: null, active: true, expiresAt: null, maxUses: 2, usedBy: ['u-other-1', 'u-other-2'] },
      { code: 'AMINA15', percent: 15, ownerId: customer, active: true, expiresAt: null, maxUses: null, usedBy: [] },
      { code: 'OLDCODE', percent: 30, ownerId: null, active: false, expiresAt: null, maxUses: null, usedBy: [] },
    ],
    favorites: [[customer, { stores: ['s-yasmine'], products: ['p-baklawa'] }]],
    courierRatings: [[courier, { sum: 4.7 * 52, count: 52 }]],
    appConfig: { latestVersion: '0.1.0', latestBuild: 1, minBuild: 1, apkUrl: null, notice: null },
  };
}
