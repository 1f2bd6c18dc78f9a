/*
 * Checks the path from a typed text to a list of places: building the request address, reading the
 * answer, and the client that joins the two steps. The client cases run on an in-memory transport,
 * so each one picks the status and body it gets back and no request leaves the process.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from './http_transport';
import { GeocodingClient, geocodingUrl, type PlaceSearchOptions, readPlaces } from './place_search';

/**
 * The token holds a slash and an ampersand on purpose: unencoded, the "&" would end the token at
 * "pk.a/b" and start another parameter.
 */
const options: PlaceSearchOptions = {
  hint: '出发地址',
  language: 'zh_CN',
  limit: 10,
  country: 'US',
  types: 'place',
  accessToken: 'pk.a/b&c',
};

describe('geocodingUrl', () => {
  it.each([
    ['纽约', '%E7%BA%BD%E7%BA%A6'],
    // A text can neither leave its segment nor add parameters.
    ['a/../b?types=poi&x', 'a%2F..%2Fb%3Ftypes%3Dpoi%26x'],
    ['New York', 'New%20York'],
  ])('sends %j as one path segment', (text, segment) => {
    // The whole address is compared as text, so a change in the order of the parameters fails here
    // too.
    expect(geocodingUrl('https://geo.test', text, options)).toBe(
      `https://geo.test/geocoding/v5/mapbox.places/${segment}.json?access_token=pk.a%2Fb%26c&language=zh_CN&limit=10&country=US&types=place`,
    );
  });
});

describe('readPlaces', () => {
  it('takes the full name of each feature, in order, and leaves out features without one', () => {
    const body = JSON.stringify({
      features: [
        { place_name: '美国纽约州纽约' },
        { text: 'x' },
        { place_name: '' },
        { place_name: '美国纽瓦克' },
      ],
    });
    expect(readPlaces(body)).toEqual([{ placeName: '美国纽约州纽约' }, { placeName: '美国纽瓦克' }]);
  });

  it('fails on an answer without features', () => {
    expect(() => readPlaces('{"message":"Not Found"}')).toThrow('features');
  });
});

describe('GeocodingClient', () => {
  // Requests are pushed into the caller's own array, which lets a case inspect them after the
  // search.
  const transport = (status: number, body: string, sent: HttpRequest[] = []): HttpTransport => ({
    async send(request) {
      sent.push(request);
      return { statusCode: status, headers: {}, body: new TextEncoder().encode(body) };
    },
  });

  it('searches with a GET and answers the places', async () => {
    const sent: HttpRequest[] = [];
    const client = new GeocodingClient(
      'https://geo.test',
      transport(200, '{"features":[{"place_name":"东京"}]}', sent),
    );
    expect(await client.search('东京', options)).toEqual([{ placeName: '东京' }]);
    expect(sent.map((request) => request.method)).toEqual(['GET']);
  });

  // This body has no features either, so expecting "401" in the message proves that the status is
  // checked before the body is read.
  it('fails on a refused token', async () => {
    const client = new GeocodingClient('https://geo.test', transport(401, '{"message":"Not Authorized"}'));
    await expect(client.search('东京', options)).rejects.toThrow('401');
  });
});
