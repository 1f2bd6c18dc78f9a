// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixtureJson as fixture, fixtureWritten } from '../../dev-service/fixtures';
import { BusinessLicense } from './business_license';
import { Company } from './company';
import { CompanyStat } from './company_stat';
import { Contact } from './contact';
import { Driver } from './driver';
import { ArgumentError, type JsonValue, parseJson, stringifyJson } from './json_util';
import { Member } from './member';
import { PaymentTime } from './payment_time';
import { TruckType } from './truck_type';

/**
 * Like the two helpers below, takes JSON text so that parsing and decoding are exercised together.
 * One bad field makes the whole call throw, so failure cases have to wrap it in a function.
 */
const member = (text: string) => Member.fromJson(parseJson(text));
const company = (text: string) => Company.fromJson(parseJson(text));
const license = (text: string) => BusinessLicense.fromJson(parseJson(text));
/**
 * Accepts anything with a `toJson`, so one helper serves every record class here. It goes through
 * `stringifyJson`, which prints the encoder's numbers with their own text, such as 12.0 for a
 * real.
 */
const written = (record: { toJson(): JsonValue }) => stringifyJson(record.toJson());

describe('keys written', () => {
  // The key lists are spelled out by hand, so adding, removing or moving a field in a record has
  // to be repeated here. A new record writes all its keys, including those still empty, and that
  // is why encoding an unfilled object is enough to see them.
  it.each([
    [
      'a member writes its 19 keys',
      () => new Member().toJson(),
      [
        'id',
        'name',
        'email',
        'phoneNumber',
        'type',
        'password',
        'companyId',
        'companyName',
        'companyStatus',
        'enableSms',
        'balance',
        'coupon',
        'avatar',
        'unread',
        'verified',
        'createDate',
        'editDate',
        'lastLogin',
        'expireDate',
      ],
    ],
    [
      'a company writes its 22 keys',
      () => new Company().toJson(),
      [
        'id',
        'name',
        'contact',
        'license',
        'status',
        'description',
        'score',
        'reviews',
        'matches',
        'refunds',
        'createDate',
        'truckNum',
        'certificate',
        'addressCity',
        'addressLine',
        'paymentAccepted',
        'truckTypes',
        'citys',
        'images',
        'agents',
        'margin',
        'premium',
      ],
    ],
    [
      'company counters write their 6 keys',
      () => new CompanyStat().toJson(),
      ['publish', 'order', 'bid', 'paid', 'refunded', 'surcharge'],
    ],
    [
      'a driver writes its 25 keys',
      () => new Driver().toJson(),
      [
        'id',
        'member',
        'type',
        'openId',
        'city',
        'name',
        'license',
        'fileNumber',
        'licenseClass',
        'addressLine',
        'gender',
        'bod',
        'issued',
        'expires',
        'rating',
        'carNumber',
        'verified',
        'suspended',
        'busy',
        'location',
        'companyName',
        'contactPhone',
        'reviewComments',
        'createDate',
        'editDate',
      ],
    ],
    [
      'a business licence writes its 24 keys',
      () => new BusinessLicense().toJson(),
      [
        'id',
        'name',
        'license',
        'certificate',
        'cityCode',
        'licenseImage',
        'certificateImage',
        'vehicleLicenseImage',
        'truckFrontImage',
        'legalId',
        'legalName',
        'legalFrontImage',
        'legalBackImage',
        'operatorId',
        'operatorName',
        'operatorFrontImage',
        'operatorBackImage',
        'reviewComments',
        'reviewStatus',
        'xinyongUrl',
        'createDate',
        'editDate',
        'reviewDate',
        'company',
      ],
    ],
    [
      'a contact writes its 5 keys',
      () => new Contact().toJson(),
      ['id', 'name', 'phone', 'scam', 'suspected'],
    ],
  ])('%s, in order', (_, encode, keys) => {
    // Array equality covers both order and length, so this also enforces the key count given in
    // the title.
    expect(Object.keys(encode())).toEqual(keys);
  });
});

describe('service answers', () => {
  it.each([
    ['a member', 'member.json', (json: JsonValue) => Member.fromJson(json)],
    ['a company with its contact and sets', 'company.json', (json: JsonValue) => Company.fromJson(json)],
  ])('reads %s and writes it back as the service sent it', (_, name, decode) => {
    // The comparison is on text, so a changed key order or a real that loses its fraction fails
    // even where the values are equal.
    expect(written(decode(fixture(name)))).toBe(fixtureWritten(name));
  });

  it('reads the sets and the contact of a company as typed values', () => {
    const decoded = Company.fromJson(fixture('company.json'));
    expect(decoded.contact).toBeInstanceOf(Contact);
    // Enumeration members are their own names, so plain strings match them. Set equality ignores
    // order here; the order is checked where the written text is compared.
    expect(decoded.paymentAccepted).toEqual(new Set(['BEFORE_PICKUP', 'AT_DELIVERY']));
    expect(decoded.truckTypes?.has(TruckType.PET_CAR)).toBe(true);
    // The optional call gives undefined for a null set, which also fails the check, so a missing
    // set cannot pass unnoticed.
    expect(decoded.citys?.has(310100)).toBe(true);
    expect(decoded.margin).toBe(2000);
  });

  // These texts must already look as the encoder writes them: keys in declared order, empty fields
  // as explicit nulls and reals with a fraction. A surcharge of 2, for example, would come back as
  // 2.0 and break the comparison, whereas 1.5 returns unchanged.
  it.each([
    [
      'a driver',
      (json: JsonValue) => Driver.fromJson(json),
      '{"id":31,"member":2790,"type":"PET","openId":null,"city":110100,"name":"赵师傅","license":"110105198501011234",' +
        '"fileNumber":"110012345678","licenseClass":"C1","addressLine":"北京市朝阳区望京街道","gender":true,' +
        '"bod":473356800000,"issued":1262275200000,"expires":1893427200000,"rating":4.5,"carNumber":"京A12345",' +
        '"verified":true,"suspended":false,"busy":false,"location":"116.48,39.99","companyName":null,' +
        '"contactPhone":"13911112222","reviewComments":null,"createDate":1672531200000,"editDate":1717380932000}',
    ],
    [
      'company counters',
      (json: JsonValue) => CompanyStat.fromJson(json),
      '{"publish":12,"order":40,"bid":95,"paid":18,"refunded":1,"surcharge":1.5}',
    ],
    [
      'a business licence',
      (json: JsonValue) => BusinessLicense.fromJson(json),
      '{"id":77,"name":"北京安途宠物托运有限公司","license":"91110105MA01ABCD2X","certificate":"京交运管许可字110105000321号",' +
        '"cityCode":110100,"licenseImage":2001,"certificateImage":2002,"vehicleLicenseImage":null,"truckFrontImage":2004,' +
        '"legalId":"110105198001011234","legalName":"刘建国","legalFrontImage":2005,"legalBackImage":2006,' +
        '"operatorId":null,"operatorName":null,"operatorFrontImage":null,"operatorBackImage":null,' +
        '"reviewComments":"营业执照不清晰，请重新上传","reviewStatus":"REJECTED","xinyongUrl":null,' +
        '"createDate":1717380932000,"editDate":1717381205000,"reviewDate":1717467332000,"company":518}',
    ],
  ])('reads %s and writes it back unchanged', (_, decode, answer) => {
    expect(written(decode(parseJson(answer)))).toBe(answer);
  });
});

describe('defaults', () => {
  // Defaults belong to construction: `new Member()` starts with two empty strings, and its other
  // 17 fields are null.
  it('gives a member built by the app empty texts for name and phone, and nothing else', () => {
    expect(written(new Member())).toBe(
      '{"id":null,"name":"","email":null,"phoneNumber":"","type":null,"password":null,"companyId":null,' +
        '"companyName":null,"companyStatus":null,"enableSms":null,"balance":null,"coupon":null,"avatar":null,' +
        '"unread":null,"verified":null,"createDate":null,"editDate":null,"lastLogin":null,"expireDate":null}',
    );
  });

  // Decoding must not apply the constructor's defaults. A name the service left out stays null and
  // can be told apart from one it sent as an empty string.
  it('leaves the name and phone of a decoded member empty', () => {
    const decoded = member('{}');
    expect(decoded.name).toBeNull();
    expect(decoded.phoneNumber).toBeNull();
  });

  // The same split holds for `Contact`, whose `withDefault` texts show up in a new object but not
  // in one decoded from {}.
  it('gives a contact built by the app empty texts, and a decoded one none', () => {
    expect(written(new Contact())).toBe('{"id":null,"name":"","phone":"","scam":null,"suspected":null}');
    expect(written(Contact.fromJson(parseJson('{}')))).toBe(
      '{"id":null,"name":null,"phone":null,"scam":null,"suspected":null}',
    );
  });

  // Members and contacts are left out because their default texts are empty strings, not null, and
  // would fail this check.
  it.each([
    ['a company', () => new Company().toJson()],
    ['company counters', () => new CompanyStat().toJson()],
    ['a driver', () => new Driver().toJson()],
    ['a business licence', () => new BusinessLicense().toJson()],
  ])('leaves every field of %s built by the app empty', (_, encode) => {
    expect(Object.values(encode()).every((value) => value === null)).toBe(true);
  });
});

describe('enumerations', () => {
  // Names match exactly, including case: "Driver" is kept, but "carrier" finds no member and
  // becomes Shipper, the fallback of this one enumeration, where the others shown use NODEFINED.
  // Null is not an unknown name, so it stays null instead of falling back.
  it.each([
    [
      'a member type of another service falls back to shipper',
      () => member('{"type":"Admin"}').type,
      'Shipper',
    ],
    [
      'a member type in the wrong case falls back to shipper',
      () => member('{"type":"carrier"}').type,
      'Shipper',
    ],
    ['a known member type is kept', () => member('{"type":"Driver"}').type, 'Driver'],
    ['a null member type stays empty', () => member('{"type":null}').type, null],
    [
      'an unknown company state of a member falls back',
      () => member('{"companyStatus":"BANNED"}').companyStatus,
      'NODEFINED',
    ],
    ['an unknown company state falls back', () => company('{"status":"BANNED"}').status, 'NODEFINED'],
    [
      'an unknown review state falls back',
      () => license('{"reviewStatus":"APPROVED"}').reviewStatus,
      'NODEFINED',
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('numbers', () => {
  it('reads an integer balance as a real and writes it back as one', () => {
    const decoded = member('{"balance":12}');
    expect(decoded.balance).toBe(12);
    // The balance is the plain number 12 in memory, and the fraction appears only on encoding
    // because the field is a real. The comma in the expected text marks the end of the number.
    expect(written(decoded)).toContain('"balance":12.0,');
  });

  // Nothing is coerced: 3.5 is not rounded to a count, 1 is not taken for true, and a number is
  // not turned into text. Each mismatch fails the whole member.
  it.each([
    ['an unread count with a fraction', () => member('{"unread":3.5}')],
    ['a verified mark given as 1', () => member('{"verified":1}')],
    ['a phone number given as a number', () => member('{"phoneNumber":13601234567}')],
  ])('fails a member on %s', (_, decode) => {
    expect(decode).toThrow(TypeError);
  });
});

describe('company collections', () => {
  // Set fields drop repeats and keep the place of the first one, so AT_PICKUP, AT_PICKUP,
  // BEFORE_PICKUP leaves two entries. Null counts as a value in the nullable sets and folds
  // likewise: 12, null, 12, null becomes 12, null. `agents` is a list, so 3, 3 stays as it is.
  it.each([
    [
      'equal payment times fold, the first fixing the order',
      '{"paymentAccepted":["AT_PICKUP","AT_PICKUP","BEFORE_PICKUP"]}',
      '"paymentAccepted":["AT_PICKUP","BEFORE_PICKUP"]',
    ],
    [
      'an empty payment time is kept as an empty member',
      '{"paymentAccepted":["AT_PICKUP",null]}',
      '"paymentAccepted":["AT_PICKUP",null]',
    ],
    [
      'empty truck types fold into one',
      '{"truckTypes":[null,"PET_CAR",null]}',
      '"truckTypes":[null,"PET_CAR"]',
    ],
    ['photo ids fold with their empty member', '{"images":[12,null,12,null]}', '"images":[12,null]'],
    ['equal cities fold', '{"citys":[110100,310100,110100]}', '"citys":[110100,310100]'],
    ['agents keep their repeats', '{"agents":[3,3]}', '"agents":[3,3]'],
    ['an empty array stays empty', '{"images":[]}', '"images":[]'],
  ])('%s', (_, answer, part) => {
    // Only a fragment is compared, as the remaining keys of these companies are null. The key name
    // inside the fragment ties the match to the right field.
    expect(written(company(answer))).toContain(part);
  });

  it('counts the empty member of a set as one member', () => {
    const decoded = company('{"paymentAccepted":["AT_PICKUP",null],"images":[12,null,12,null]}');
    expect(decoded.paymentAccepted).toEqual(new Set([PaymentTime.AT_PICKUP, null]));
    // Four elements go in and two remain, 12 and a single null.
    expect(decoded.images?.size).toBe(2);
  });

  it('writes the sets of a company built by the app in the order their members were added', () => {
    const built = new Company();
    built.truckTypes = new Set([TruckType.PRIVATE_CAR, TruckType.OPEN]);
    // Adding a member that is already present does not move it: PRIVATE_CAR keeps its first place
    // ahead of OPEN.
    built.truckTypes.add(TruckType.PRIVATE_CAR);
    built.images = new Set([7, null]);
    // `citys` was never assigned and is written as null, so a new company does not start with
    // empty sets.
    expect(written(built)).toContain('"truckTypes":["PRIVATE_CAR","OPEN"],"citys":null,"images":[7,null],');
  });

  // Strict sets have no fallback, even though NODEFINED is among the supported values. The number
  // 7 would point at PET_CAR if members were matched by position; as no member is named 7, it is
  // refused. In the last case the valid AT_PICKUP does not save the company, since one bad element
  // is enough.
  it.each([
    [
      'a truck type in lower case',
      '{"truckTypes":["pet_car"]}',
      '`pet_car` is not one of the supported values: NODEFINED, OPEN, SEMI_CLOSED, ENCLOSED, FLAT, SMALL_FLAT, TOW, PET_CAR, PRIVATE_CAR',
    ],
    [
      'a truck type given as a number',
      '{"truckTypes":[7]}',
      '`7` is not one of the supported values: NODEFINED, OPEN, SEMI_CLOSED, ENCLOSED, FLAT, SMALL_FLAT, TOW, PET_CAR, PRIVATE_CAR',
    ],
    [
      'a payment time the enumeration lacks',
      '{"paymentAccepted":["AT_PICKUP","MONTHLY"]}',
      '`MONTHLY` is not one of the supported values: NODEFINED, BEFORE_PICKUP, AT_PICKUP, AT_DELIVERY, AFTER_DELIVERY',
    ],
  ])('fails the whole company on %s', (_, answer, message) => {
    expect(() => company(answer)).toThrow(ArgumentError);
    // A separate assertion, because `toThrow` takes either a class or a message; the decoder
    // therefore runs twice.
    expect(() => company(answer)).toThrow(message);
  });

  // A wrong type raises TypeError, unlike the ArgumentError of an unknown name. Null is refused in
  // `citys` and `agents`, which are not declared nullable. `images` does allow null, but its other
  // elements must still be whole numbers, so "12" and 12.5 both fail.
  it.each([
    ['an empty city', '{"citys":[110100,null]}'],
    ['a city given as text', '{"citys":["110100"]}'],
    ['an empty agent', '{"agents":[3,null]}'],
    ['a photo id given as text', '{"images":["12"]}'],
    ['a photo id with a fraction', '{"images":[12.5]}'],
    ['a set given as an object', '{"paymentAccepted":{"AT_PICKUP":true}}'],
    ['a contact given as text', '{"contact":"刘经理"}'],
  ])('fails the whole company on %s', (_, answer) => {
    expect(() => company(answer)).toThrow(TypeError);
  });
});

describe('company contact', () => {
  // An absent key and an explicit null decode alike, and no empty `Contact` is created in their
  // place. The key is still written, as null.
  it.each([
    ['no contact', '{"id":518}'],
    ['a null contact', '{"id":518,"contact":null}'],
  ])('writes null for a company with %s', (_, answer) => {
    const decoded = company(answer);
    expect(decoded.contact).toBeNull();
    expect(written(decoded)).toContain('"contact":null,');
  });

  // The input gives phone before name, yet the output follows the field order of `Contact`, with
  // null for the three keys that were not sent.
  it('writes its contact as a nested object of the five contact keys', () => {
    const decoded = company('{"contact":{"phone":"13601234567","name":"刘经理"}}');
    expect(written(decoded)).toContain(
      '"contact":{"id":null,"name":"刘经理","phone":"13601234567","scam":null,"suspected":null},',
    );
  });
});

describe('certificate', () => {
  // The same key has a different type in each record: an integer for a company, text for a
  // business licence. Changing either declaration to match the other would reject answers that are
  // accepted now.
  it.each([
    ['a text certificate fails a company', () => company('{"certificate":"A123"}'), TypeError],
    ['an integer certificate fails a business licence', () => license('{"certificate":123}'), TypeError],
  ])('%s', (_, decode, failure) => {
    expect(decode).toThrow(failure);
  });

  // The counterpart of the failures above: each record accepts exactly the form that the other
  // refuses, and returns it unconverted.
  it.each([
    ['an integer certificate reads for a company', () => company('{"certificate":123}').certificate, 123],
    [
      'a text certificate reads for a business licence',
      () => license('{"certificate":"A123"}').certificate,
      'A123',
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});
