/*
 * Pins the JSON form of reviews and their replies, and the rule that equality depends on class and
 * id alone. Decoding cases run from JSON text through the parser into `Feedback`, which builds its
 * replies as `FeedbackReply` objects and its ratings as a map. Bad input falls into two groups: a
 * lenient field replaces what it does not know, while a strict or wrongly typed one fails the
 * whole review.
 */
import { describe, expect, it } from 'vitest';
import { fixtureObject, fixtureWritten } from '../../dev-service/fixtures';
import { Feedback } from './feedback';
import { FeedbackReply } from './feedback_reply';
import { ArgumentError, isJsonObject, parseJson, stringifyJson } from './json_util';
import { RatingType } from './rating_type';

const review = fixtureObject('feedback.json');
const decode = (text: string) => Feedback.fromJson(parseJson(text));

/**
 * Fills the given object in place and returns it, so a table row can build its operand in one
 * expression. The type parameter keeps the caller's class.
 */
function withId<R extends Feedback | FeedbackReply>(made: R, id: number | null, text: string): R {
  made.id = id;
  // A review keeps its words in `description` and a reply in `text`, so the class decides which
  // field is set.
  if (made instanceof Feedback) made.description = text;
  else made.text = text;
  return made;
}

describe('encoding and decoding a review', () => {
  it.each([
    ['a new review writes the 16 keys of a review', () => new Feedback().toJson(), review, 16],
    [
      'a new reply writes the 5 keys of a reply',
      () => new FeedbackReply().toJson(),
      Array.isArray(review.replies) && isJsonObject(review.replies[0]) ? review.replies[0] : {},
      5,
    ],
  ])('%s, in order and all null', (_, encode, answer, count) => {
    const json = encode();
    expect(Object.keys(json)).toEqual(Object.keys(answer));
    // Both sides of the check above come from fields that could change together; the literal count
    // still notices that.
    expect(Object.keys(json)).toHaveLength(count);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('gives the review of the answer back, ratings and replies in order, when encoded again', () => {
    const feedback = Feedback.fromJson(review);
    // Comparing text instead of objects also checks key order, the order of ratings and how reals
    // are printed.
    expect(stringifyJson(feedback.toJson())).toBe(fixtureWritten('feedback.json'));
    expect(feedback.replies?.map((reply) => reply.id)).toEqual([97, 98]);
    expect(feedback.replies?.[0]).toBeInstanceOf(FeedbackReply);
  });

  it('writes a review the app starts with an empty ratings object', () => {
    const started = new Feedback();
    started.shipment = 3021;
    // An empty map is written as {}, whereas a review whose ratings were never set writes null.
    started.ratings = new Map();
    expect(stringifyJson(started.toJson())).toContain(
      '"shipment":3021,"feedbackTo":null,"feedbackFrom":null,"feedbackDate":null,"ratings":{},',
    );
  });

  it('reads ratings in the answer order, integers as reals, and writes them back with fractions', () => {
    const feedback = decode('{"ratings":{"SERVICES":4.5,"COMMUNICATION":5}}');
    expect([...(feedback.ratings ?? [])]).toEqual([
      [RatingType.SERVICES, 4.5],
      [RatingType.COMMUNICATION, 5],
    ]);
    // JSON input does not tell 5 from 5.0. The rating is a real field, so the encoder writes 5 as
    // 5.0 and leaves 4.5 alone.
    expect(stringifyJson(feedback.toJson())).toContain('"ratings":{"SERVICES":4.5,"COMMUNICATION":5.0}');
  });

  // Empty and null collections stay distinct. Enumerations match by name and not by position: the
  // number 2 would be RATED if it were an index, yet it reads as NODEFINED.
  it.each([
    ['empty ratings', '{"ratings":{}}', (f: Feedback) => f.ratings?.size, 0],
    ['null ratings', '{"ratings":null}', (f: Feedback) => f.ratings, null],
    ['empty replies', '{"replies":[]}', (f: Feedback) => f.replies?.length, 0],
    ['null replies', '{"replies":null}', (f: Feedback) => f.replies, null],
    ['an unknown status', '{"status":"DELETED"}', (f: Feedback) => f.status, 'NODEFINED'],
    ['a status given as a number', '{"status":2}', (f: Feedback) => f.status, 'NODEFINED'],
  ])('reads %s', (_, answer, read, expected) => {
    expect(read(decode(answer))).toBe(expected);
  });

  // A rating key that is not an exact member name raises ArgumentError, because the map is strict.
  // A value of the wrong shape raises TypeError, and nothing is converted: "5" is not read as 5,
  // nor is 4.5 rounded for the integer `avgScore`.
  it.each([
    ['a rating of an aspect the app does not know', '{"ratings":{"SPEED":5}}', ArgumentError],
    ['a rating key in lower case', '{"ratings":{"services":5}}', ArgumentError],
    ['a null rating', '{"ratings":{"SERVICES":null}}', TypeError],
    ['a rating given as a string', '{"ratings":{"SERVICES":"5"}}', TypeError],
    ['ratings given as an array', '{"ratings":[5,4.5]}', TypeError],
    ['replies given as an object', '{"replies":{"id":97}}', TypeError],
    ['a number among the replies', '{"replies":[3]}', TypeError],
    ['a null among the replies', '{"replies":[null]}', TypeError],
    ['a reply id with a fraction', '{"replies":[{"id":97.5}]}', TypeError],
    ['an average score with a fraction', '{"avgScore":4.5}', TypeError],
  ])('fails as a whole on %s', (_, answer, failure) => {
    expect(() => decode(answer)).toThrow(failure);
  });

  // COMMUNICATION is accepted first, so the message has to name SPEED, the key that failed. The
  // supported values follow in declaration order, with NODEFINED among them.
  it('names the unknown aspect and every rating type when it fails', () => {
    expect(() => decode('{"ratings":{"COMMUNICATION":5,"SPEED":5}}')).toThrow(
      '`SPEED` is not one of the supported values: NODEFINED, COMMUNICATION, CARE_OF_GOODS, SERVICES',
    );
  });
});

describe('equality of reviews and replies', () => {
  // The texts differ where equality is expected and agree in the rows with different ids, so a
  // comparison that looked at the text would fail. Two missing ids are equal because null ===
  // null.
  it.each([
    [
      'two reviews with the same id and different texts',
      withId(new Feedback(), 412, '好'),
      withId(new Feedback(), 412, '差'),
      true,
    ],
    ['two reviews without ids', withId(new Feedback(), null, '好'), withId(new Feedback(), null, '差'), true],
    [
      'two reviews with different ids',
      withId(new Feedback(), 412, '好'),
      withId(new Feedback(), 413, '好'),
      false,
    ],
    [
      'a review with an id and one without',
      withId(new Feedback(), 412, '好'),
      withId(new Feedback(), null, '好'),
      false,
    ],
    [
      'two replies with the same id and different texts',
      withId(new FeedbackReply(), 97, '谢谢'),
      withId(new FeedbackReply(), 97, '欢迎'),
      true,
    ],
    [
      'two replies without ids',
      withId(new FeedbackReply(), null, '谢谢'),
      withId(new FeedbackReply(), null, '欢迎'),
      true,
    ],
    [
      'two replies with different ids',
      withId(new FeedbackReply(), 97, '谢谢'),
      withId(new FeedbackReply(), 98, '谢谢'),
      false,
    ],
    [
      'a review and a reply with the same id',
      withId(new Feedback(), 97, '好'),
      withId(new FeedbackReply(), 97, '好'),
      false,
    ],
    [
      'a reply and a review with the same id',
      withId(new FeedbackReply(), 97, '好'),
      withId(new Feedback(), 97, '好'),
      false,
    ],
  ])('%s: equal is %s', (_, one, other, equal) => {
    expect(one.equals(other)).toBe(equal);
    // Each class has its own `equals`, so a review and a reply that share id 97 must be unequal
    // whichever side is asked.
    expect(other.equals(one)).toBe(equal);
  });

  it.each([
    ['a plain object with the same id', { id: 412 }],
    ['nothing', null],
  ])('a review is not equal to %s', (_, other) => {
    // The plain object has the matching id 412 but fails the `instanceof` test, and so does null,
    // before any id is read.
    expect(withId(new Feedback(), 412, '好').equals(other)).toBe(false);
  });
});
