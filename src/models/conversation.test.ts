/*
 * Pins how conversations and chat messages pass between JSON and records: which keys are written
 * and in what order, what survives a round trip, and which values are refused. The saved answers
 * are loaded once and shared by the cases, which only read them. Short inline JSON texts cover
 * absent, null and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { fixtureJson as fixture, fixtureWritten } from '../../dev-service/fixtures';
import { ChatItem } from './chat_item';
import { Conversation } from './conversation';
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from './json_util';

const conversationAnswer = fixture('conversation.json');
const chatItemsAnswer = fixture('chat_items.json');
/**
 * An answer that is not an array becomes an empty list here, which the length check of 4 further
 * down then reports.
 */
const chatItems = Array.isArray(chatItemsAnswer) ? chatItemsAnswer.filter(isJsonObject) : [];
const keysOf = (json: JsonValue | undefined) => (isJsonObject(json) ? Object.keys(json) : []);

describe('encoding a new conversation or message', () => {
  it.each([
    ['a conversation writes its 10 keys', new Conversation(), keysOf(conversationAnswer), 10],
    ['a message writes its 7 keys', new ChatItem(), keysOf(chatItems[0]), 7],
  ])("%s in the answer's order, all null", (_, made, keys, count) => {
    const json = made.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // The fixed count catches a key that disappears from both the record and the saved answer,
    // which the comparison above would accept.
    expect(keys).toHaveLength(count);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes a message made from an origin and a text with those two set and the rest null', () => {
    expect(stringifyJson(new ChatItem(12, 'hello').toJson())).toBe(
      '{"id":null,"origin":12,"destination":null,"message":"hello","review":null,"admin":null,"createDate":null}',
    );
  });
});

describe('decoding conversations and messages', () => {
  it('gives the conversation of the answer back when encoded again', () => {
    expect(stringifyJson(Conversation.fromJson(conversationAnswer).toJson())).toBe(
      fixtureWritten('conversation.json'),
    );
  });

  it('gives every message of the answer back, in order, when encoded again', () => {
    expect(chatItems).toHaveLength(4);
    const read = chatItems.map((item) => ChatItem.fromJson(item));
    expect(stringifyJson(read.map((item) => item.toJson()))).toBe(fixtureWritten('chat_items.json'));
    // The last message is not reviewed yet, so null must not collapse into false, which means
    // rejected.
    expect(read.map((item) => item.review)).toEqual([true, true, false, null]);
  });

  it.each([
    ['a conversation', () => Conversation.fromJson(parseJson('{}')).toJson()],
    ['a message', () => ChatItem.fromJson(parseJson('{}')).toJson()],
  ])('reads %s with every field empty from an empty object', (_, encode) => {
    expect(Object.values(encode()).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['absent', '{"id":1}', null],
    ['null', '{"review":null}', null],
    ['false', '{"review":false}', false],
    ['true', '{"review":true}', true],
  ])('reads a verdict that is %s as %s', (_, answer, review) => {
    expect(ChatItem.fromJson(parseJson(answer)).review).toBe(review);
  });

  // The date is one millisecond past the limit of 8640000000000000. It is still a safe integer, so
  // it parses exactly and it is the range check that refuses it, with a RangeError instead of the
  // TypeError of a wrongly typed value.
  it.each([
    ['an unread count with a fraction', () => Conversation.fromJson(parseJson('{"unread":3.5}')), TypeError],
    [
      'a shipment id given as a string',
      () => Conversation.fromJson(parseJson('{"shipment":"3021"}')),
      TypeError,
    ],
    ['an origin given as a string', () => ChatItem.fromJson(parseJson('{"origin":"1288"}')), TypeError],
    ['a verdict given as a string', () => ChatItem.fromJson(parseJson('{"review":"true"}')), TypeError],
    ['a message given as a number', () => ChatItem.fromJson(parseJson('{"message":42}')), TypeError],
    [
      'a date beyond the date range',
      () => ChatItem.fromJson(parseJson('{"createDate":8640000000000001}')),
      RangeError,
    ],
  ])('fails as a whole on %s', (_, read, failure) => {
    expect(read).toThrow(failure);
  });
});
