// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixtureJson as fixture, fixtureList, fixtureWritten } from '../../dev-service/fixtures';
import { Banche } from './banche';
import { CarItem } from './car_item';
import { Contact } from './contact';
import { ArgumentError, parseJson, stringifyJson } from './json_util';
import { Car, getShipmentStatusColor, Pet, type Shipment, ShipmentStatus, Vodure } from './shipment';

/**
 * These go through `parseJson` as real answers do, so numbers reach the decoders as plain numbers
 * and 5.0 can't be told from 5.
 */
const pet = (text: string) => Pet.fromJson(parseJson(text));
const car = (text: string) => Car.fromJson(parseJson(text));
const vodure = (text: string) => Vodure.fromJson(parseJson(text));

/**
 * The order counts: `extendRecord` puts the base's fields before a kind's own, so these keys must
 * lead in pets, cars and bulky goods alike. A field added to the shared record needs its key here,
 * at the same place.
 */
const SHARED_KEYS = [
  'id',
  'client',
  'name',
  'description',
  'listBy',
  'contact',
  'total',
  'startCity',
  'startCounty',
  'endCity',
  'endCounty',
  'distance',
  'pickupDateType',
  'pickupDays',
  'pickupDate1',
  'pickupDate2',
  'deliveryDateType',
  'deliveryDays',
  'deliveryDate1',
  'deliveryDate2',
  'bidNumber',
  'status',
  'paid',
  'targetPrice',
  'expireDate',
  'createDate',
  'editDate',
  'listByName',
  'listByType',
  'listByVerified',
  'lowestBid',
  'length',
  'width',
  'height',
  'weight',
  'pickupAddress',
  'deliveryAddress',
  'feedback',
];

// New records are enough to check the keys, because encoding writes a key even when its value is
// null.
describe('keys written', () => {
  it.each([
    [
      'a pet writes the 38 shared keys then its own 8',
      () => new Pet().toJson(),
      [
        ...SHARED_KEYS,
        'petName',
        'breed',
        'inKennel',
        'pickupService',
        'deliveryService',
        'vaccination',
        'petType',
        'breedName',
      ],
    ],
    [
      'a car writes the 38 shared keys then its own 11',
      () => new Car().toJson(),
      [
        ...SHARED_KEYS,
        'make',
        'model',
        'series',
        'year',
        'working',
        'convertible',
        'modified',
        'crashed',
        'value',
        'listType',
        'items',
      ],
    ],
    [
      'a bulky-goods shipment writes the 38 shared keys then its own 4',
      () => new Vodure().toJson(),
      [...SHARED_KEYS, 'type', 'typeName', 'banche', 'margin'],
    ],
    [
      'a car item writes its 13 keys',
      () => new CarItem().toJson(),
      [
        'id',
        'car',
        'name',
        'make',
        'model',
        'series',
        'year',
        'working',
        'convertible',
        'modified',
        'crashed',
        'num',
        'value',
      ],
    ],
    ['a flatbed entry writes its 2 keys', () => new Banche().toJson(), ['id', 'name']],
  ])('%s, in order', (_, encode, keys) => {
    // Comparing arrays makes a key in the wrong place fail just as a missing one does.
    expect(Object.keys(encode())).toEqual(keys);
  });

  // `toJson` finds its fields through the object's constructor, not the declared type, so a car
  // held as a `Shipment` still writes 38 + 11 = 49 keys.
  it('writes the keys of its own kind when held as a shipment', () => {
    const held: Shipment = new Car();
    expect(Object.keys(held.toJson())).toHaveLength(49);
  });
});

describe('service answers', () => {
  // The comparison is on text, so key order, written nulls and the form of each number must all
  // match, which comparing parsed objects would not show.
  it('reads a page of pets and writes each back as the service sent it', () => {
    const page = fixtureList('pets_page.json');
    const pets = page.map((item) => Pet.fromJson(item));
    // Guards the round trip below from passing on a page too short to prove much.
    expect(pets.length).toBeGreaterThan(2);
    expect(stringifyJson(pets.map((item) => item.toJson()))).toBe(fixtureWritten('pets_page.json'));
  });

  // Values are checked after decoding because a round trip alone would also succeed if a date
  // stayed a number or a name were never looked up.
  it('reads the values of a pet into their kinds', () => {
    const [first, second] = fixtureList('pets_page.json').map((item) => Pet.fromJson(item));
    expect(first?.createDate).toEqual(new Date(1_717_380_932_000));
    expect(first?.weight).toBe(28.5);
    expect(first?.petType).toBe('DOG');
    expect(first?.contact).toBeNull();
    expect(second?.weight).toBe(5);
    expect(second?.status).toBe('BOOK_BIDED');
  });

  // The nested contact must become a `Contact` instance, since encoding calls its own `toJson`; a
  // plain object left in the field would have no such method.
  it('reads a pet with its contact and writes the contact back in place', () => {
    const answer = fixture('pet_with_contact.json');
    const decoded = Pet.fromJson(answer);
    expect(decoded.contact).toBeInstanceOf(Contact);
    expect(decoded.contact?.phone).toBe('13812345678');
    expect(stringifyJson(decoded.toJson())).toBe(fixtureWritten('pet_with_contact.json'));
  });

  // The second item leaves out most keys and has a null name, yet still becomes a full `CarItem`.
  // The expected text stops after the first item's name because the keys that follow include nulls
  // for whatever the answer left out.
  it('reads the items of a car and its flatbed entry of bulky goods as records', () => {
    const items = '[{"id":1,"car":9,"name":"奥迪A4","num":2,"working":true},{"id":2,"car":9,"name":null}]';
    const decoded = car(`{"id":9,"listType":"ORDER","items":${items}}`);
    expect(decoded.items?.map((item) => item instanceof CarItem)).toEqual([true, true]);
    expect(decoded.items?.[0]?.num).toBe(2);
    expect(stringifyJson(decoded.toJson())).toContain('"items":[{"id":1,"car":9,"name":"奥迪A4"');

    const goods = vodure('{"id":4,"banche":{"id":3,"name":"十三米平板"},"margin":300}');
    expect(goods.banche).toBeInstanceOf(Banche);
    // The closing brace in the expected text also shows that the margin is the last key, and 300
    // comes back as 300.0.
    expect(stringifyJson(goods.toJson())).toContain('"banche":{"id":3,"name":"十三米平板"},"margin":300.0}');
  });

  // Parsing turns the weight into the plain number 5; `formatReal` finds neither a point nor an
  // exponent in "5" and appends ".0". The comma in the expected text keeps a longer fraction from
  // matching.
  it('writes an integer weight back as a real', () => {
    expect(stringifyJson(pet('{"weight":5}').toJson())).toContain('"weight":5.0,');
  });
});

describe('defaults', () => {
  // Defaults are applied by the constructor when no decoder is running. The contact is built the
  // same way, so its own defaults give the empty name and phone, while its other fields stay null.
  it('gives a pet built by the app an unpaid state and an empty contact', () => {
    const built = new Pet();
    expect(built.paid).toBe(false);
    expect(built.contact).toBeInstanceOf(Contact);
    expect(stringifyJson(built.toJson())).toContain(
      '"contact":{"id":null,"name":"","phone":"","scam":null,"suspected":null},',
    );
  });

  // A default is a function called for each new record. Were one contact object shared, naming the
  // first pet's contact would rename the second's too.
  it('gives each new pet a contact of its own', () => {
    const first = new Pet();
    const second = new Pet();
    if (first.contact) first.contact.name = '王女士';
    expect(second.contact?.name).toBe('');
  });

  // The decoder suppresses defaults while it constructs the record, then stores null for absent
  // and null keys alike. So null means the service gave no value, and must not be read as unpaid.
  it.each([
    ['a pet without contact and paid', '{}'],
    ['a pet with null contact and paid', '{"contact":null,"paid":null}'],
  ])('leaves the defaults out of %s', (_, answer) => {
    const decoded = pet(answer);
    expect(decoded.contact).toBeNull();
    expect(decoded.paid).toBeNull();
  });

  it('gives a new flatbed entry an empty name, and a decoded one none', () => {
    expect(new Banche().name).toBe('');
    expect(Banche.fromJson(parseJson('{"id":3}')).name).toBeNull();
  });
});

describe('enumerations', () => {
  // Fields without `strict` replace an unknown name, or even a number, with the enumeration's
  // fallback. A null or absent value never reaches the enumeration, so it stays null and remains
  // distinct from a fallback such as NODEFINED.
  it.each([
    ['a status the enumeration lacks falls back', () => pet('{"status":"ARCHIVED"}').status, 'NODEFINED'],
    ['a status given as a number falls back', () => pet('{"status":3}').status, 'NODEFINED'],
    ['an absent status stays empty', () => pet('{}').status, null],
    ['an unknown date rule falls back', () => pet('{"pickupDateType":"on"}').pickupDateType, 'NODEFINED'],
    [
      'an unknown publisher type falls back to shipper',
      () => pet('{"listByType":"Admin"}').listByType,
      'Shipper',
    ],
    ['a null pet type stays empty', () => pet('{"petType":null}').petType, null],
    ['a null listing kind stays empty', () => car('{"listType":null}').listType, null],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('failures', () => {
  // The pet type and listing kind have no fallback, unlike the status above: one unknown name
  // rejects the whole record. Matching is case-sensitive, so "dog" fails although DOG is listed.
  it.each([
    [
      'a pet type the enumeration lacks',
      () => pet('{"id":1,"petType":"HAMSTER"}'),
      '`HAMSTER` is not one of the supported values: NODEFINED, DOG, CAT, LIVE_FISH, OTHER',
    ],
    [
      'a pet type given in lower case',
      () => pet('{"petType":"dog"}'),
      '`dog` is not one of the supported values: NODEFINED, DOG, CAT, LIVE_FISH, OTHER',
    ],
    [
      'a listing kind the enumeration lacks',
      () => car('{"listType":"RENT"}'),
      '`RENT` is not one of the supported values: NODEFINED, BOOK, ORDER',
    ],
  ])('fails the whole shipment on %s', (_, decode, message) => {
    // Each expectation calls `decode` afresh, the first for the error's class and the second for
    // its text, which need only contain the message.
    expect(decode).toThrow(ArgumentError);
    expect(decode).toThrow(message);
  });

  // Wrong JSON types fail at any depth, with no partial record returned. In the list
  // `[{"id":1},2]` the first item decodes, then the second fails at `Car.items[1]`, and the car is
  // lost with it.
  it.each([
    ['an id with a fraction', () => pet('{"id":7.5}')],
    ['an id given as text', () => pet('{"id":"7"}')],
    ['a contact given as text', () => pet('{"contact":"王女士"}')],
    ['a contact with a numeric phone', () => pet('{"contact":{"phone":13812345678}}')],
    ['a null car item', () => car('{"items":[null]}')],
    ['a car item given as a number', () => car('{"items":[{"id":1},2]}')],
    ['items given as an object', () => car('{"items":{"id":1}}')],
    ['a flatbed entry given as an array', () => vodure('{"banche":[]}')],
    ['a paid mark given as 1', () => pet('{"paid":1}')],
  ])('fails the whole shipment on %s', (_, decode) => {
    expect(decode).toThrow(TypeError);
  });

  // "FISH" is not a member; the listed name is LIVE_FISH. The broken pet comes last, so the good
  // ones before it have already been decoded when the error leaves `map` and no list results.
  it('fails a whole page when one pet in it fails', () => {
    const page = fixtureList('pets_page.json');
    const broken = [...page, parseJson('{"id":1,"petType":"FISH"}')];
    expect(() => broken.map((item) => Pet.fromJson(item))).toThrow(ArgumentError);
  });
});

describe('equality', () => {
  // Sets the id in place and returns the same object, typed as its own kind, so the table rows can
  // build a shipment in one expression.
  const withId = <S extends Shipment>(shipment: S, id: number | null): S => {
    shipment.id = id;
    return shipment;
  };

  // Equality looks at the id across kinds, so a pet and a car with id 5 count as the same
  // shipment. Null equals null as well: two unsaved drafts can't be told apart this way.
  it.each([
    ['a pet and a car with the same id are equal', withId(new Pet(), 5), withId(new Car(), 5), true],
    ['a pet and bulky goods with the same id are equal', withId(new Pet(), 5), withId(new Vodure(), 5), true],
    ['two unsaved pets are equal', new Pet(), new Pet(), true],
    ['shipments with other ids differ', withId(new Pet(), 5), withId(new Pet(), 6), false],
    ['a saved pet differs from an unsaved one', withId(new Pet(), 5), new Pet(), false],
    ['an unsaved pet differs from a saved one', new Pet(), withId(new Pet(), 5), false],
  ])('%s', (_, left, right, equal) => {
    expect(left.equals(right)).toBe(equal);
  });

  it('ignores every field but the id', () => {
    const first = withId(new Pet(), 5);
    const second = withId(new Pet(), 5);
    second.name = '另一只猫';
    second.status = ShipmentStatus.CANCELED;
    expect(first.equals(second)).toBe(true);
  });

  // A matching id is not enough; the other side must itself be a shipment.
  it.each([
    ['a contact with the same id', Object.assign(new Contact(), { id: 5 })],
    ['a plain object with the same id', { id: 5 }],
    ['null', null],
  ])('a shipment never equals %s', (_, other) => {
    expect(withId(new Pet(), 5).equals(other)).toBe(false);
  });

  // `own` holds nothing but an id, as equality needs no more to match the decoded pet. The ids
  // left over keep the order of the page.
  it('finds a member’s own shipment in a list by id', () => {
    const own = withId(new Pet(), 20871);
    const results = fixtureList('pets_page.json').map((item) => Pet.fromJson(item));
    expect(results.filter((item) => !own.equals(item)).map((item) => item.id)).toEqual([20864, 20859, 20842]);
  });
});

describe('status colour', () => {
  // Statuses with no colour of their own share the last group's value, and so does null, which
  // stands for a shipment without a status.
  const colours: [ShipmentStatus | null, number][] = [
    ['CANCELED', 0xfff0ad4e],
    ['EXPIRED', 0xfff0ad4e],
    ['MATCHED', 0xff5cb85c],
    ['BOOKED', 0xff5cb85c],
    ['COMPLETED', 0xff5cb85c],
    ['BOOK_COMPLETED', 0xff5cb85c],
    ['REFUNDED', 0xff5cb85c],
    ['PADDING_PAYMENT', 0xffd9534f],
    ['REFUND_CARRIER_REVIEW', 0xff3f51b5],
    ['REFUND_IN_REVIEW', 0xff3f51b5],
    ['NODEFINED', 0xff31708f],
    ['NEW', 0xff31708f],
    ['DISPATCHED', 0xff31708f],
    ['PICKED_UP', 0xff31708f],
    ['DELIVERED', 0xff31708f],
    ['INVALID', 0xff31708f],
    ['BOOK_BIDED', 0xff31708f],
    [null, 0xff31708f],
  ];

  // The colours are unsigned and above 2^31, and `toBe` is exact: 0xfff0ad4e is 4293963086,
  // whereas a bitwise operation such as `| 0` would turn it into -1004210 and fail.
  it.each(colours)('colours %s as %i', (status, colour) => {
    expect(getShipmentStatusColor(status)).toBe(colour);
  });

  // Adding a status to the enumeration fails here until the table has a row for it, so a new
  // status can't take the shared colour unnoticed. Sets are compared because the order of rows
  // doesn't matter.
  it('has a row for every status', () => {
    expect(new Set(colours.map(([status]) => status))).toEqual(new Set([...ShipmentStatus.values, null]));
  });
});

describe('car item text', () => {
  // `String` calls the item's own `toString`, the text under test.
  const item = (json: string) => String(CarItem.fromJson(parseJson(json)));

  // The count shows only when it is above one, so 1 and an unknown count read alike. Drivability
  // is always stated, and null counts as not drivable. The other marks appear only when true, in
  // the order crashed, convertible, modified, whatever the order of the JSON keys.
  it.each([
    [
      'several vehicles lead with their count',
      '{"name":"A","num":3,"year":2015,"working":true,"crashed":true}',
      '3辆A 2015年款，能开，事故车',
    ],
    ['one vehicle reads as its name alone', '{"name":"奥迪A4","num":1,"working":true}', '奥迪A4，能开'],
    ['a count without a name keeps the count', '{"num":2,"working":false}', '2辆，不能开'],
    ['an unknown count reads like one vehicle', '{"name":"宝马X5","working":true}', '宝马X5，能开'],
    ['an unknown drivability reads as not drivable', '{"name":"奔驰C200","num":1}', '奔驰C200，不能开'],
    ['no name and no count read as empty', '{"working":true}', '，能开'],
    [
      'the marks follow in a fixed order',
      '{"name":"B","num":1,"working":true,"modified":true,"convertible":true,"crashed":true}',
      'B，能开，事故车，敞篷车，改装过',
    ],
    [
      'false marks add nothing',
      '{"name":"C","crashed":false,"convertible":false,"modified":false,"working":true}',
      'C，能开',
    ],
  ])('%s', (_, json, expected) => {
    expect(item(json)).toBe(expected);
  });

  // Covers an item built by assignment instead of decoding, and the implicit conversion of a
  // template literal, which must give the same text as `String`.
  it('reads in a template like any text', () => {
    const built = new CarItem();
    built.name = '大众帕萨特';
    built.num = 2;
    built.year = 2019;
    built.working = true;
    expect(`${built}`).toBe('2辆大众帕萨特 2019年款，能开');
  });
});
