/*
 * Exercises the box store against a real database: records go in through `addAll`, or as raw bytes
 * through `storeBytes`, and are read back by a second store so that nothing is answered from
 * memory. Each test gets its own database name and a store with the adapters registered, both held
 * in shared variables that `readBack` replaces. Hand-made byte layouts cover what the normal
 * writer would not produce, such as missing, repeated or cut fields. The rest covers opening,
 * closing, keys and late adapters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBoxAdapters } from '../../app/box-adapters';
import { AdminPromoImage, AdminPromoImageAdapter } from '../models/admin-promo-image';
import { Deal } from '../models/deal';
import { DealAgreement } from '../models/deal-agreement';
import { ReelTemplate, type ReelTemplateFields } from '../models/reel-template';
import { BoxFormatError, BoxWriter, NotEnoughBytesError, ValueTag, type TypeAdapter } from './box-format';
import { BoxClosedError, BoxStore } from './box-store';

/**
 * Counts up for each test, so records left by one are not found by the next.
 */
let dbCount = 0;
let dbName: string;
let store: BoxStore;

function newStore(): BoxStore {
  const s = new BoxStore(dbName);
  registerBoxAdapters(s);
  return s;
}

beforeEach(async () => {
  dbName = `boxes-test-${++dbCount}`;
  store = newStore();
  await store.init();
});
afterEach(async () => {
  await store.close();
});

/** Reads a box back through a second store on the same database, as the next start would. */
async function readBack<T extends object>(name: string): Promise<T[]> {
  // Closing comes first so that the writes are finished before the new store opens. The shared
  // `store` is replaced, which lets `afterEach` close the one in use; boxes taken from the old
  // store are closed from here on.
  await store.close();
  store = newStore();
  return (await store.openBox<T>(name)).values();
}

/**
 * The line break, the emoji and the colon in `description` must survive as text, while
 * `image_urls` is split at its colons into a list.
 */
const agreementRow = {
  deal_template_id: '12',
  deal_name: 'Morning HIIT ☀️ coaching',
  description: 'Line one\nline two: with a colon',
  deal_owner_id: '2',
  deal_owner_name: 'Mina',
  pax: '3',
  deal_type: '6',
  category_id: '2',
  category_name: 'Fitness',
  total_favourites: '9',
  enable_status: '1',
  url: '',
  deal_created_date: '2026-11-02 09:15:00',
  deal_last_updated_date: '2026-11-20 18:40:00',
  suggested_amount: '80',
  overall_rating: '4.5',
  total_sold: '12',
  address: 'KLCC Park',
  latitude: '3.1548',
  longtitude: '101.7150',
  image_urls: 'hiit-1.jpg:hiit-2.jpg',
  concatenated_tags: 'fitness:cardio',
  is_favourited: '0',
  deal_agreement_id: '201',
  start_time: '07:00:00',
  schedule_date: '2026-12-29',
  agreement_created_date: '2026-11-21 10:00:00',
  agreement_last_updated_date: '2026-11-22 11:30:00',
  agreement_status: '1',
  duration: '45',
  deal_status: '5',
  token_transaction_id: '9001',
  agreement_owner_id: '1',
  live_id: '501',
  reference_id: '102',
  purchase_credit_amount: '150',
  service_fee_used: '0.1',
  refund_status: '1',
  voucher_id: '7',
  title: 'New member treat',
  code: 'HELLO10',
  discount_type: '1',
  value: '10',
  min_value: '50',
  max_value: '20',
  is_rated: '0',
};

/**
 * The order of the keys matters: `reelStored` takes each position as the field index, so
 * `memberName` is 0 and `liveStatus` is 20.
 */
const reelFields: ReelTemplateFields = {
  memberName: 'Mina',
  dealAgreementId: '201',
  memberId: '2',
  dealName: 'Morning HIIT',
  totalFavourites: '3',
  url: 'rec-501.mp4',
  thumbnail: 'thumb-501.jpg',
  totalViewers: '17',
  profilePicture: 'member-2.jpg',
  type: '1',
  dealTemplateId: '12',
  liveId: '501',
  imageUrl: 'hiit-1.jpg',
  address: '',
  duration: '45',
  scheduleDate: '2026-12-29 07:00:00',
  iconType: '0',
  overallRating: '4.5',
  dtType: '0',
  isFavourited: '1',
  liveStatus: '4',
};

/**
 * JSON would drop undefined properties, and `toEqual` would overlook them. The marker keeps an
 * absent field visible, so one that comes back as null or with a value fails the comparison.
 */
function plain(value: unknown): unknown {
  // compares the stored fields only: the box and key of the record base are set by the store
  return JSON.parse(JSON.stringify(value, (k, v) => (k === 'boxName' || k === 'key' ? undefined : v === undefined ? '<absent>' : v)));
}

describe('records written to a box read back equal', () => {
  const agreementWithAbsentFields = () => {
    const a = new DealAgreement(new Deal('Yoga', undefined, undefined, undefined), '2027-01-03', undefined, { dealAgreementId: '5' });
    a.agreementOwnerId = undefined;
    return a;
  };
  // Each case is a function, so its record is built inside its own test. The store writes the box
  // name and key onto the records it is given, and a shared record would carry them along.
  const cases: Array<[string, string, () => object]> = [
    ['an agreement read from a full row', 'recommendedList', () => DealAgreement.fromRow(agreementRow)],
    ['an agreement with absent owner, voucher and listing fields', 'latestList', agreementWithAbsentFields],
    ['an agreement with its defaults cleared to absent', 'topWorkoutList', () => {
      const a = new DealAgreement(new Deal(), undefined, undefined);
      a.paxAccept = undefined;
      a.adminFee = undefined;
      a.refundStatus = undefined;
      return a;
    }],
    ['an agreement whose listing was given no favourite mark', 'latestList', () => new DealAgreement(new Deal('Yoga', undefined, undefined, undefined, { isFavorite: undefined }))],
    ['an agreement whose listing has empty lists', 'latestList', () => new DealAgreement(new Deal('', '0', [], [''], { tags: [] }), '', '')],
    ['a feed item', 'homePageVideo', () => new ReelTemplate(reelFields)],
    ['a banner with some fields', 'imageList', () => new AdminPromoImage({ imageId: '4', route: '/listingScreen', categoryName: 'Fitness' })],
    ['a banner with no fields', 'imageList', () => new AdminPromoImage()],
  ];

  it.each(cases)('%s', async (_label, boxName, make) => {
    const record = make();
    const box = await store.openBox<object>(boxName);
    await box.addAll([record]);
    const [read] = await readBack<object>(boxName);
    // `plain` loses the class, so it is compared separately.
    expect(read.constructor).toBe(record.constructor);
    expect(plain(read)).toEqual(plain(record));
  });

  it('rebuilds a separate listing inside the agreement', async () => {
    const agreement = DealAgreement.fromRow(agreementRow);
    await (await store.openBox('recommendedList')).addAll([agreement]);
    const [read] = await readBack<DealAgreement>('recommendedList');
    expect(read.deal).toBeInstanceOf(Deal);
    // The listing is written inside the agreement's bytes, so reading creates a new object;
    // changing it does not touch the one that was stored.
    expect(read.deal).not.toBe(agreement.deal);
    expect(read.deal.imageUrls).toEqual(['hiit-1.jpg', 'hiit-2.jpg']);
    expect(read.deal.location).toEqual(['3.1548', '101.7150']);
    // The row holds "0" for both `is_rated` and `is_favourited`, yet the marks expected here are
    // true, so do not take these columns as ordinary truth values.
    expect([read.isPowerUp, read.isRated, read.deal.isFavorite, read.adminFee]).toEqual([true, true, true, '15.00']);
  });

  it('stores the count byte, then index and value per field, the listing nested with its own type id', async () => {
    await (await store.openBox('recommendedList')).addAll([DealAgreement.fromRow(agreementRow)]);
    const [bytes] = await store.storedBytes('recommendedList');
    // record tag, type id 0, 27 fields, index 0, nested record tag, type id 1, 22 fields, index 0
    expect([...bytes.subarray(0, 8)]).toEqual([ValueTag.record, 0, 27, 0, ValueTag.record, 1, 22, 0]);
    await (await store.openBox('imageList')).addAll([new AdminPromoImage()]);
    const [banner] = await store.storedBytes('imageList');
    // Absent fields are still written, as an index and a zero tag: 3 leading bytes and 9 pairs
    // make 21 bytes.
    expect([...banner]).toEqual([ValueTag.record, 2, 9, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8, 0]);
  });
});

/** A stored record laid out field by field, as another version of the app might have written it. */
function craft(typeId: number, fields: Array<[number, unknown]>, count = fields.length): Uint8Array {
  // The writer needs the store's registry because a field may itself be a record, such as the
  // listing in an agreement. `count` can be set apart from the fields, so that `craft(2, [], 9)`
  // promises nine fields and holds none. Unlike `writeFields`, this takes the indices as given,
  // with gaps or repeats.
  const writer = new BoxWriter(store.registry);
  writer.writeByte(ValueTag.record);
  writer.writeByte(typeId);
  writer.writeByte(count);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

/** An agreement of one field: index 0 holding the given stored listing. */
function agreementAround(dealBytes: Uint8Array): Uint8Array {
  // In order: record tag, type id 0, one field, index 0. The listing bytes follow with their own
  // tag and type id, so they can be malformed on their own.
  return new Uint8Array([ValueTag.record, 0, 1, 0, ...dealBytes]);
}

const storedDeal = () => new Deal('Yoga', '0', ['0', '0'], ['null']);
/**
 * A complete agreement of 27 fields: the listing at 0, texts "v1" to "v23" at the same indices,
 * and truth values at 24 to 26. Tests remove or change single entries, so that one fault at a time
 * is tried.
 */
const agreementFields = (): Array<[number, unknown]> => [
  [0, storedDeal()],
  ...Array.from({ length: 23 }, (_, i): [number, unknown] => [i + 1, `v${i + 1}`]),
  [24, false],
  [25, true],
  [26, false],
];
const reelStored = (): Array<[number, unknown]> => Object.values(reelFields).map((v, i): [number, unknown] => [i, v]);

/** The records of a box holding just `bytes`; a record that does not read throws its error here. */
async function readStored(boxName: string, bytes: Uint8Array): Promise<unknown[]> {
  // The bytes must be in place before the box opens, because records are decoded on opening and an
  // open box is handed out again as it is.
  await store.storeBytes(boxName, [bytes]);
  const box = await store.openBox<object>(boxName);
  const [failure] = box.unreadable();
  // Opening does not fail on a bad record, it only reports it. Throwing the first failure lets the
  // table below match on its class.
  if (failure) throw failure.error;
  return box.values();
}

describe('reading stored records', () => {
  it('ignores an index the adapter does not know', async () => {
    // Index 27 is one past the last known field. Its value must still be read, or the reader would
    // lose its place, and is then left unused.
    const [read] = (await readStored('latestList', craft(0, [...agreementFields(), [27, 'extra']]))) as DealAgreement[];
    expect(read.dealAgreementId).toBe('v1');
    expect(read.capLimit).toBe('v23');
    expect(Object.values(read)).not.toContain('extra');
  });

  it('keeps the last value of a repeated index', async () => {
    // The second entry for index 1 comes last, so it replaces "v1" in the map of fields.
    const [read] = (await readStored('latestList', craft(0, [...agreementFields(), [1, 'again']]))) as DealAgreement[];
    expect(read.dealAgreementId).toBe('again');
  });

  it('reads a banner with count 0 as a banner with every field absent', async () => {
    const [read] = (await readStored('imageList', craft(2, []))) as AdminPromoImage[];
    expect(read).toBeInstanceOf(AdminPromoImage);
    expect(read.storedValues()).toEqual(Array(9).fill(undefined));
  });

  it('gives absent fields for missing optional indices', async () => {
    // The filter keeps the listing and the three truth values, which are required, and drops all
    // 23 texts.
    const [read] = (await readStored('latestList', craft(0, agreementFields().filter(([i]) => i < 1 || i > 23)))) as DealAgreement[];
    expect([read.dealAgreementId, read.paxAccept, read.refundStatus, read.agreementOwnerId]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // `NotEnoughBytesError` extends `BoxFormatError`, so rows naming the base class accept either,
  // while the two cut records demand the narrower one. In the second, the first three fields end
  // at byte 29 and the text of the fourth starts at 35, so a cut at 40 leaves 5 of its 12 bytes.
  const failures: Array<[string, string, () => Uint8Array, typeof BoxFormatError]> = [
    ['an agreement without index 26', 'latestList', () => craft(0, agreementFields().filter(([i]) => i !== 26)), BoxFormatError],
    ['an agreement without its listing', 'latestList', () => craft(0, agreementFields().filter(([i]) => i !== 0)), BoxFormatError],
    ['an agreement whose listing is a text', 'latestList', () => craft(0, agreementFields().map(([i, v]) => [i, i === 0 ? 'deal' : v])), BoxFormatError],
    ['an agreement with a truth value as its id', 'latestList', () => craft(0, agreementFields().map(([i, v]) => [i, i === 1 ? true : v])), BoxFormatError],
    ['a listing without its favourite mark', 'latestList', () => agreementAround(craft(1, [[1, 'Yoga']])), BoxFormatError],
    ['a listing with a list that holds a truth value', 'latestList', () => agreementAround(craft(1, [[18, ['1', true]], [21, false]])), BoxFormatError],
    ['a feed item without index 20', 'homePageVideo', () => craft(3, reelStored().filter(([i]) => i !== 20)), BoxFormatError],
    ['a feed item with an absent text', 'homePageVideo', () => craft(3, reelStored().map(([i, v]) => [i, i === 4 ? null : v])), BoxFormatError],
    ['a banner with a list as its route', 'imageList', () => craft(2, [[6, ['/listingScreen']]]), BoxFormatError],
    ['a record cut after its count byte', 'imageList', () => craft(2, [], 9), NotEnoughBytesError],
    ['a record cut inside a text', 'homePageVideo', () => craft(3, reelStored()).slice(0, 40), NotEnoughBytesError],
    ['a record of a type id nobody registered', 'imageList', () => craft(9, []), BoxFormatError],
  ];

  it.each(failures)('fails on %s', async (_label, boxName, make, kind) => {
    // Built here and not in the table, since `craft` needs the store that `beforeEach` has made.
    const bytes = make();
    await expect(readStored(boxName, bytes)).rejects.toThrow(kind);
  });

  it('a box holding a broken record still opens and can be cleared and filled again', async () => {
    await store.storeBytes('imageList', [craft(2, [[0, '1']]), craft(2, [], 9)]);
    const box = await store.openBox('imageList');
    expect(box.unreadable().map((u) => [u.key, u.error instanceof NotEnoughBytesError])).toEqual([[1, true]]);
    // The count includes the unreadable record: clearing removes what is stored, not only what
    // could be read.
    expect(await box.clear()).toBe(2);
    await box.addAll([new AdminPromoImage({ imageId: '2' })]);
    expect((await readBack<AdminPromoImage>('imageList')).map((b) => b.imageId)).toEqual(['2']);
  });
});

it('corrupt records among good ones are skipped with a log line; the good ones read', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const good = (id: string) => craft(2, [[0, id]]);
    // The keys follow the positions, 0 to 5. Key 1 promises fields it lacks, key 3 has an
    // unregistered type id, and key 4 has no bytes at all, not even a tag.
    await store.storeBytes('imageList', [good('1'), craft(2, [], 9), good('3'), craft(9, []), new Uint8Array([]), good('6')]);
    const box = await store.openBox<AdminPromoImage>('imageList');
    expect(box.values().map((b) => [b.imageId, b.key])).toEqual([['1', 0], ['3', 2], ['6', 5]]);
    // `length` counts the readable records only, so it must not be used to work out the next key:
    // here it is 3 while the next key is 6.
    expect(box.length).toBe(3);
    expect(box.unreadable().map((u) => u.key)).toEqual([1, 3, 4]);
    expect(box.unreadable().every((u) => u.error instanceof BoxFormatError)).toBe(true);
    // One line per skipped record. This is checked before `readBack`, which meets the same broken
    // records again.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(String(warn.mock.calls[0][0])).toContain('box "imageList": the record under key 1');
    // a record added after them gets a key past every stored one
    await box.addAll([new AdminPromoImage({ imageId: '7' })]);
    expect((await readBack<AdminPromoImage>('imageList')).map((b) => [b.imageId, b.key])).toEqual([['1', 0], ['3', 2], ['6', 5], ['7', 6]]);
  } finally {
    // Restored even when an expectation fails, or later tests would run with a silent console.
    warn.mockRestore();
  }
});

describe('boxes', () => {
  it('opens a box once, also when asked twice at the same time', async () => {
    // Both calls start before either has finished, so the second must join the opening under way.
    // Two separate boxes would each keep their own records and next key.
    const [a, b] = await Promise.all([store.openBox('imageList'), store.openBox('imageList')]);
    expect(a).toBe(b);
    expect(store.isBoxOpen('imageList')).toBe(true);
    expect(await store.openBox('imageList')).toBe(a);
  });

  it('keeps records in the order they were added, under growing keys, across a restart', async () => {
    const box = await store.openBox('imageList');
    const first = await box.addAll([new AdminPromoImage({ imageId: '1' }), new AdminPromoImage({ imageId: '2' })]);
    const second = await box.addAll([new AdminPromoImage({ imageId: '3' })]);
    expect([...first, ...second]).toEqual([0, 1, 2]);
    expect(box.values().map((b) => [b.imageId, b.boxName, b.key])).toEqual([['1', 'imageList', 0], ['2', 'imageList', 1], ['3', 'imageList', 2]]);
    const read = await readBack<AdminPromoImage>('imageList');
    expect(read.map((b) => [b.imageId, b.key])).toEqual([['1', 0], ['2', 1], ['3', 2]]);
    // The next key comes from what is stored, so after the restart it goes on at 3 and does not
    // begin again at 0.
    expect(await (await store.openBox('imageList')).addAll([new AdminPromoImage()])).toEqual([3]);
  });

  it('keeps each box to itself and clears only its own records', async () => {
    await (await store.openBox('recommendedList')).addAll([new DealAgreement(new Deal('A'))]);
    await (await store.openBox('homePageVideo')).addAll([new ReelTemplate(reelFields)]);
    // `clear` resolves to the number of records removed.
    expect(await store.box('recommendedList').clear()).toBe(1);
    expect(store.box('recommendedList').isEmpty).toBe(true);
    expect(await readBack<DealAgreement>('recommendedList')).toEqual([]);
    expect((await store.openBox('homePageVideo')).length).toBe(1);
  });

  it('stores nothing when one record of a batch cannot be written', async () => {
    const box = await store.openBox<object>('homePageVideo');
    // The cast forces in a missing text that the types forbid. The good record ahead of it must
    // not be stored either: a batch goes in whole or not at all.
    const broken = new ReelTemplate({ ...reelFields, liveStatus: undefined as unknown as string });
    await expect(box.addAll([new ReelTemplate(reelFields), broken])).rejects.toThrow(BoxFormatError);
    await expect(box.addAll([{ not: 'a record' }])).rejects.toThrow(BoxFormatError);
    // Checks the open box first, then the database through a new store, as either could hold part
    // of the batch.
    expect(box.length).toBe(0);
    expect(await readBack('homePageVideo')).toEqual([]);
  });

  it('a closed box refuses work and the store opens it afresh', async () => {
    const box = await store.openBox('imageList');
    await box.addAll([new AdminPromoImage({ imageId: '1' })]);
    await store.closeBox('imageList');
    expect(box.isOpen).toBe(false);
    expect(store.isBoxOpen('imageList')).toBe(false);
    expect(() => box.values()).toThrow(BoxClosedError);
    // `values` throws at once while `addAll` rejects its promise, and it does so even for an empty
    // batch.
    await expect(box.addAll([])).rejects.toThrow(BoxClosedError);
    expect(() => store.box('imageList')).toThrow(BoxClosedError);
    const again = await store.openBox('imageList');
    // The old box stays closed after the reopening, so code that holds on to one must ask the
    // store again.
    expect(again).not.toBe(box);
    expect(again.values().map((b) => b.imageId)).toEqual(['1']);
  });

  it('a box opened again while its closing copy still writes finds those records and keeps adding', async () => {
    const box = await store.openBox('imageList');
    // Neither the write nor the closing is awaited before the box is opened again; that overlap is
    // what is being tested. Had the new box read too early, it would miss the first record and
    // hand out key 0 a second time, where key 1 is expected.
    const write = box.addAll([new AdminPromoImage({ imageId: '1' })]);
    const closing = store.closeBox('imageList');
    const again = await store.openBox('imageList');
    await Promise.all([write, closing]);
    expect(again.values().map((b) => b.imageId)).toEqual(['1']);
    await expect(again.addAll([new AdminPromoImage({ imageId: '2' })])).resolves.toEqual([1]);
    expect((await readBack<AdminPromoImage>('imageList')).map((b) => b.imageId)).toEqual(['1', '2']);
  });

  it('closing waits for the writes already started', async () => {
    const box = await store.openBox('imageList');
    // Left pending on purpose, so that `close` has a write to wait for.
    const write = box.addAll([new AdminPromoImage({ imageId: '1' })]);
    await box.close();
    await write;
    expect(await readBack<AdminPromoImage>('imageList')).toHaveLength(1);
  });
});

describe('adapter registry', () => {
  it('registering the same adapters again changes nothing; another adapter under a taken id is refused', () => {
    expect(() => registerBoxAdapters(store)).not.toThrow();
    // By the layouts above, 0 is the agreement, 1 the listing, 2 the banner and 3 the feed item.
    expect([0, 1, 2, 3].map((id) => store.isAdapterRegistered(id))).toEqual([true, true, true, true]);
    class OtherAdapter implements TypeAdapter<object> {
      /**
       * The banner adapter already holds this id. The refusal rests on the adapter's class, so a
       * fresh `AdminPromoImageAdapter` is accepted below although it is another object.
       */
      readonly typeId = 2;
      handles(value: unknown): value is object {
        return value === OtherAdapter;
      }
      write(): void {}
      read(): object {
        return {};
      }
    }
    expect(() => store.registerAdapter(new OtherAdapter())).toThrow(BoxFormatError);
    expect(() => store.registerAdapter(new AdminPromoImageAdapter())).not.toThrow();
  });

  it('a box opened while the adapters still load is read once they are registered', async () => {
    await (await store.openBox('imageList')).addAll([new AdminPromoImage({ imageId: '7' })]);
    await store.closeBox('imageList');
    const later = new BoxStore(dbName);
    // Holds the promise's `resolve`, so the test decides when the adapters are registered.
    let arrive!: () => void;
    later.registerAdaptersLater(new Promise<void>((resolve) => (arrive = resolve)).then(() => registerBoxAdapters(later)));
    const opening = later.openBox('imageList');
    // Gives the opening time to run ahead. If it did not wait for the adapters, the record would
    // be decoded without one and end up among the unreadable.
    await new Promise((r) => setTimeout(r, 20));
    arrive();
    expect((await opening).values().map((b) => b.imageId)).toEqual(['7']);
    // adapters that never arrive: the box still opens, leaves out the record it cannot read and reports it
    const never = new BoxStore(dbName);
    never.registerAdaptersLater(Promise.reject(new Error('chunk failed')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = await never.openBox('imageList');
    warn.mockRestore();
    expect(box.values()).toEqual([]);
    expect(box.unreadable().map((u) => [u.key, u.error instanceof BoxFormatError])).toEqual([[0, true]]);
    // `afterEach` closes only the shared `store`, so these two are closed here.
    await Promise.all([later.close(), never.close()]);
  });

  it('a box written before its adapter is registered fails to write', async () => {
    // No adapters are registered on this store. Opening works because the box is empty; the write
    // fails when the registry finds no adapter for the banner.
    const bare = new BoxStore(`${dbName}-bare`);
    const box = await bare.openBox('imageList');
    await expect(box.addAll([new AdminPromoImage()])).rejects.toThrow(BoxFormatError);
    await bare.close();
  });
});
