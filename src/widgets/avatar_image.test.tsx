/*
 * Checks which picture `AvatarImage` shows and what a pick from its photo sheet does to the bloc.
 * Each test gets a new `MyBloc` with a named member, a fake photo picker and a spy on the upload,
 * then renders the avatar with them. The first group compares the image addresses in the page. The
 * second taps the avatar, chooses a source in the sheet and reads the result from the bloc, the
 * spy and the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBloc } from '../blocs/my_bloc';
import { Member } from '../models/member';
import { FakePhotoPicker, fakePhoto } from '../platform/photo_picker';
import { AvatarImage } from './avatar_image';
import { cleanupPage, loadOverlays, overlayPresented, renderInPage, settle } from './widget_harness';

// The sheets' code loads when the first one opens: here before the first test's clock starts.
beforeAll(loadOverlays, 60_000);

afterEach(cleanupPage);

let bloc: MyBloc;
let picker: FakePhotoPicker;
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  bloc = new MyBloc();
  bloc.member = new Member();
  // The avatar opens its sheet only for a member with a name, so the tests that tap it need one
  // here.
  bloc.member.name = '刘经理';
  picker = new FakePhotoPicker();
  // The spy counts the calls and still lets the bloc's own method run.
  upload = vi.spyOn(bloc, 'uploadAvatarImage');
});

/**
 * The addresses in document order, so a placeholder comes before the picture that fades in over
 * it.
 */
const shown = () =>
  [...document.querySelectorAll('button img')].map((image) => image.getAttribute('src') ?? '');
const sheetButton = (name: string) => screen.queryByRole('button', { name });

const tapAvatar = () => fireEvent.click(document.querySelector('button') as HTMLElement);

/**
 * Waits for the button and then for the sheet to count as presented, so that a test's next click
 * meets an open sheet.
 */
async function openSheet() {
  tapAvatar();
  await waitFor(() => expect(sheetButton('立即拍照')).not.toBeNull());
  await waitFor(() => expect(overlayPresented('ion-action-sheet')).toBe(true));
}

describe('what the avatar shows', () => {
  it.each([
    {
      rule: 'no address shows the default picture',
      url: undefined,
      picked: false,
      images: ['/images/ic_avatar_default.png'],
    },
    {
      rule: 'an empty address shows the default picture',
      url: '',
      picked: false,
      images: ['/images/ic_avatar_default.png'],
    },
    {
      rule: 'an address fades in over the default picture',
      url: 'https://oss.zivu.test/avatar/9.jpg',
      picked: false,
      images: ['/images/ic_avatar_default.png', 'https://oss.zivu.test/avatar/9.jpg'],
    },
    ...['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'avatar/9.jpg', 'ftp://oss.zivu.test/9.jpg'].map(
      (url) => ({
        rule: `an address that is no http(s) one (${url.split(':')[0]}) shows the default picture`,
        url,
        picked: false,
        images: ['/images/ic_avatar_default.png'],
      }),
    ),
    {
      rule: 'an http address fades in as an https one does',
      url: 'http://oss.zivu.test/avatar/9.jpg',
      picked: false,
      images: ['/images/ic_avatar_default.png', 'http://oss.zivu.test/avatar/9.jpg'],
    },
    {
      rule: 'a picked photo wins over the address',
      url: 'https://oss.zivu.test/avatar/9.jpg',
      picked: true,
      images: ['blob:fake/me.jpg'],
    },
  ])('$rule', ({ url, picked, images }) => {
    // Set before the render, because the avatar reads this plain field while drawing and a later
    // change alone would not redraw it.
    if (picked) bloc.avatarFile = fakePhoto('me.jpg');
    renderInPage(<AvatarImage url={url} holder={bloc} />, picker);
    expect(shown()).toEqual(images);
  });
});

describe('picking an avatar', () => {
  it.each([
    ['a member without a name', ''],
    ['a member with no name at all', null],
  ])('offers %s no sheet', async (_, name) => {
    if (bloc.member) bloc.member.name = name;
    renderInPage(<AvatarImage holder={bloc} />, picker);
    tapAvatar();
    // A missing sheet can't be awaited, as the check would pass at once; the pause gives a wrongly
    // opened one time to appear.
    await settle(100);
    expect(sheetButton('立即拍照')).toBeNull();
  });

  it.each([
    ['立即拍照', 'camera'],
    ['相册选取', 'gallery'],
  ] as const)('%s holds the photo, uploads it and closes the sheet', async (button, source) => {
    // The answer has to be in place before the click that asks the picker for a photo.
    picker.answer(fakePhoto('new.jpg'));
    renderInPage(<AvatarImage holder={bloc} />, picker);
    await openSheet();
    fireEvent.click(sheetButton(button) as HTMLElement);
    await waitFor(() => expect(sheetButton(button)).toBeNull());
    expect(picker.sources).toEqual([source]);
    expect(bloc.avatarFile?.name).toBe('new.jpg');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['blob:fake/new.jpg']);
  });

  it('still asks for the upload after a cancel, which sends a photo whose upload failed', async () => {
    // The picker gets no answer here, which stands for a cancel: the held photo stays and is still
    // uploaded once.
    bloc.avatarFile = fakePhoto('failed.jpg');
    renderInPage(<AvatarImage holder={bloc} />, picker);
    await openSheet();
    fireEvent.click(sheetButton('相册选取') as HTMLElement);
    await waitFor(() => expect(sheetButton('相册选取')).toBeNull());
    expect(bloc.avatarFile?.name).toBe('failed.jpg');
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open and uploads nothing when the picker fails', async () => {
    // An error as the answer makes the pick fail, so neither the photo nor the upload is reached.
    picker.answer(new Error('User denied access to camera'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderInPage(<AvatarImage holder={bloc} />, picker);
    await openSheet();
    fireEvent.click(sheetButton('立即拍照') as HTMLElement);
    await settle(100);
    expect(upload).not.toHaveBeenCalled();
    expect(bloc.avatarFile).toBeNull();
    expect(sheetButton('立即拍照')).not.toBeNull();
  });
});
