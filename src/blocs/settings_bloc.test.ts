/*
 * Checks the company settings logic against fakes: the save checks, the reading of an upload's
 * answer, and the photo list through saving and removing. API requests and photo deletes go to a
 * FakeTransport, which finds its answer in a table by method and path, while uploads go to a
 * FakeFileUploader that records them. Before each test the fakes are new and the answers and
 * messages are empty, so a test fills in what it needs and then drives its bloc. The bloc's
 * messages are gathered in order, so they also show how the uploads followed one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { isMobile } from '../app_util';
import { fakeAppConfigSeams } from '../fake_app_config';
import { Company } from '../models/company';
import { Contact } from '../models/contact';
import { Site } from '../models/site';
import { FakeFileUploader, setFileUploaderForTest } from '../platform/file_upload';
import type { HttpRequest } from '../platform/http_transport';
import type { PickedPhoto } from '../platform/photo_picker';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { companyCheckText, SettingsBloc, uploadedImageId } from './settings_bloc';

const WEB = 'https://www.zivu.test';
const API = 'https://api.zivu.test';

let transport: FakeTransport;
let uploader: FakeFileUploader;
let answers: Record<string, Answer>;
let messages: string[];

/**
 * The key leaves out host and query, so "DELETE /upload" matches whatever the photo id and token
 * are. A request without an entry gets a 404 and so turns up as a failed call.
 */
function route(request: HttpRequest): Answer {
  const url = new URL(request.url);
  return answers[`${request.method} ${url.pathname}`] ?? { status: 404 };
}

const photo = (name: string): PickedPhoto => ({
  webPath: `blob:${name}`,
  name,
  read: async () => new Blob([name]),
});

/**
 * A default value replaces undefined but not null, so company(null) gives a record whose images
 * are null, which the bloc's constructor has to fill in.
 */
function company(images: number[] | null = [7, 9]): Company {
  return Object.assign(new Company(), {
    id: 518,
    name: '北京安途',
    addressCity: '110100',
    images: images === null ? null : new Set(images),
  });
}

function blocOf(record: Company): SettingsBloc {
  const bloc = new SettingsBloc(record);
  bloc.initState();
  bloc.onMessage = (message) => messages.push(message);
  return bloc;
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API, VITE_WEB_HOST: WEB });
  transport = new FakeTransport();
  transport.route = route;
  // The space in the token makes its encoding visible in the expected addresses, as
  // member%20access.
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member access' });
  uploader = new FakeFileUploader();
  setFileUploaderForTest(uploader);
  messages = [];
  answers = {};
});

afterEach(() => setFileUploaderForTest());

describe('the save checks', () => {
  const contact = (name: string | null, phone: string | null) =>
    Object.assign(new Contact(), { name, phone });
  // The first failing check decides the text. The phone "123" is too short as well, yet its row
  // expects the text about the contact's name, because that check runs before the one on the
  // number.
  it.each([
    ['a name of spaces', { name: '  ', addressCity: '110100', contact: contact('', '') }, '公司名称不能为空'],
    ['no name', { name: null, addressCity: '110100', contact: contact('', '') }, '公司名称不能为空'],
    ['no city', { name: '安途', addressCity: '', contact: contact('', '') }, '所在城市不能为空'],
    [
      'a phone without a contact',
      { name: '安途', addressCity: '110100', contact: contact('', '123') },
      '联系人不能为空',
    ],
    [
      'a phone of five digits',
      { name: '安途', addressCity: '110100', contact: contact('王', '12345') },
      '联系电话不正确',
    ],
    ['an empty contact', { name: '安途', addressCity: '110100', contact: contact('', '') }, null],
    [
      'a mobile contact',
      { name: '安途', addressCity: '110100', contact: contact('王', '13601234567') },
      null,
    ],
  ])('%s: %s', (_case, fields, text) => {
    expect(companyCheckText(fields, isMobile)).toBe(text);
  });
});

describe('the upload answer', () => {
  it.each([
    ['{"files":[{"id":12},{"id":13}]}', 12],
    ['{"files":[]}', null],
  ])('%s gives the id %s', (body, id) => {
    expect(uploadedImageId(new TextEncoder().encode(body))).toBe(id);
  });

  // An empty list is a valid answer that gives null, but an answer without the list is malformed
  // and throws, even when it has an id at its top level.
  it('fails on an answer without files', () => {
    expect(() => uploadedImageId(new TextEncoder().encode('{"id":12}'))).toThrow();
  });
});

describe('a company without contact or photos', () => {
  it('gets an empty contact and an empty set', () => {
    const record = company(null);
    const bloc = blocOf(record);
    // The constructor fills the record it was given in place, so the empty contact and set are
    // read from the record itself.
    expect([record.contact?.name, record.contact?.phone, [...(record.images ?? [])], bloc.imageList]).toEqual(
      ['', '', [], []],
    );
  });
});

describe('saving', () => {
  it('uploads the picked photos in turn as the part "file", then saves the company with their ids after the stored ones', async () => {
    // The counter goes up with each upload, so a.jpg is stored as 20 and b.jpg as 21.
    let next = 20;
    uploader.answer = () => ({ status: 200, body: `{"files":[{"id":${next++}}]}` });
    answers['PUT /rest/v1/companies'] = {
      status: 200,
      body: '{"id":518,"name":"北京安途","images":[7,9,20,21]}',
    };
    const record = company();
    const bloc = blocOf(record);
    bloc.imageList.push(photo('a.jpg'), photo('b.jpg'));
    const config = new AppConfig(
      { site: Site.PET, wxAppId: 'wx', universalLink: 'https://pet.zivu.test/' },
      fakeAppConfigSeams(new MemoryBackend(), 'web'),
    );
    expect(await bloc.updateCompany(config)).toBe(0);
    expect(
      uploader.posts.map((post) => [
        post.url,
        post.headers,
        post.part.name,
        post.part.fileName,
        post.part.contentType,
      ]),
    ).toEqual([
      [
        `${WEB}/upload?token=member%20access`,
        { Accept: 'application/json' },
        'file',
        'a.jpg',
        'application/octet-stream',
      ],
      [
        `${WEB}/upload?token=member%20access`,
        { Accept: 'application/json' },
        'file',
        'b.jpg',
        'application/octet-stream',
      ],
    ]);
    // The strict alternation shows that the second upload begins only after the first was
    // answered; uploads side by side would give both starting messages first.
    expect(messages).toEqual(['正上传图片', '已上传一个图片', '正上传图片', '已上传一个图片']);
    const put = transport.calls().find((request) => request.method === 'PUT');
    expect(JSON.parse(put?.body ?? '{}').images).toEqual([7, 9, 20, 21]);
    expect([put?.headers.Site, put?.headers.Role]).toEqual(['PET', undefined]);
    // The bloc builds this list before the PUT, from the set that gained 20 and 21 during the
    // uploads, whereas config.company is the record decoded from the PUT's answer.
    expect(bloc.imageList).toEqual([7, 9, 20, 21]);
    expect(config.company?.images).toEqual(new Set([7, 9, 20, 21]));
  });

  // The three answers fail at different points of the upload: at the status check, in the request
  // itself, and at the null id. All of them end in the same handler, so the save goes on.
  it.each([
    ['refused by the web host', () => ({ status: 500 })],
    ['lost on the way', () => new Error('offline')],
    ['answered with no stored file', () => ({ status: 200, body: '{"files":[]}' })],
  ])('keeps a photo %s for the next save and reports it', async (_case, answer) => {
    const refused = photo('refused.jpg');
    // The post is already recorded when its answer is asked for, so a length of 1 means the first
    // photo; the second one is stored as 30.
    uploader.answer = () =>
      uploader.posts.length === 1 ? answer() : { status: 200, body: '{"files":[{"id":30}]}' };
    answers['PUT /rest/v1/companies'] = {
      status: 200,
      body: '{"id":518,"name":"北京安途","images":[7,9,30]}',
    };
    const bloc = blocOf(company());
    bloc.imageList.push(refused, photo('good.jpg'));
    expect(await bloc.updateCompany(null)).toBe(1);
    expect(messages).toEqual(['正上传图片', '上传图片失败', '正上传图片', '已上传一个图片']);
    // The refused photo was picked before the good one but moves behind the stored ids, since the
    // list is rebuilt as stored ids followed by failures.
    expect(bloc.imageList).toEqual([7, 9, 30, refused]);
  });

  // The photo is read outside the block that turns upload errors into a failed count, so this
  // error rejects the save before any message, upload or PUT.
  it('fails as a whole when a photo cannot be read, sending nothing further', async () => {
    const bloc = blocOf(company());
    bloc.imageList.push({ webPath: 'blob:x', name: 'x.jpg', read: () => Promise.reject(new Error('gone')) });
    await expect(bloc.updateCompany(null)).rejects.toThrow();
    expect([uploader.posts.length, transport.calls().length]).toEqual([0, 0]);
  });
});

describe('removing a photo', () => {
  it('drops a picked photo, and deletes a stored one on the service; a failed delete keeps it', async () => {
    const record = company();
    const bloc = blocOf(record);
    const picked = photo('a.jpg');
    bloc.imageList.push(picked);
    await bloc.removeImage(picked);
    expect(bloc.imageList).toEqual([7, 9]);
    answers['DELETE /upload'] = { status: 500 };
    await bloc.removeImage(7);
    expect([bloc.imageList, [...(record.images ?? [])]]).toEqual([
      [7, 9],
      [7, 9],
    ]);
    answers['DELETE /upload'] = { status: 200 };
    await bloc.removeImage(7);
    // The id has to leave the record's set as well as the list: the next save sends that set and
    // rebuilds the list from it, which would bring photo 7 back.
    expect([bloc.imageList, [...(record.images ?? [])]]).toEqual([[9], [9]]);
    const deleted = transport.calls().filter((request) => request.method === 'DELETE');
    // Both requests are for photo 7, the refused one and the repeat; dropping the picked photo
    // sent nothing.
    expect(deleted.map((request) => request.url)).toEqual([
      `${WEB}/upload?id=7&token=member%20access`,
      `${WEB}/upload?id=7&token=member%20access`,
    ]);
  });
});
