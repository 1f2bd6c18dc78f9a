/*
 * Renders the car photo in a test page with a `ShipLinePublishBloc` and a fake photo picker, then
 * checks two results: the `src` of the images inside the button, and the bloc's `carImageFile` and
 * `remoteImageShown`. The bloc and the picker are made anew before each test, and the component
 * reads them once rendered, so a held photo or a prepared answer is set up before rendering. The
 * cases go from the first picture, through address changes by the ref, to picking through the
 * sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, fakePhoto } from '../../platform/photo_picker';
import { cleanupPage, loadOverlays, overlayPresented, renderInPage } from '../../widgets/widget_harness';
import { ShipLinePublishBloc } from '../blocs/ship_line_publish_bloc';
import { PetCarImage, type PetCarImageState } from './pet_car_image';

// The sheets' code loads when the first one opens: here before the first test's clock starts.
beforeAll(loadOverlays, 60_000);

afterEach(cleanupPage);

const STORED = 'https://cars.zivu.test/company/518/京A 12345.png';
/**
 * `encodeURI` turns 京 into its three UTF-8 bytes %E4%BA%AC and the space into %20, but leaves the
 * colon and slashes that give the address its structure.
 */
const ENCODED = 'https://cars.zivu.test/company/518/%E4%BA%ACA%2012345.png';

let bloc: ShipLinePublishBloc;
let picker: FakePhotoPicker;

beforeEach(() => {
  bloc = new ShipLinePublishBloc();
  picker = new FakePhotoPicker();
});

/**
 * Queried again on each call, in document order: while a stored photo shows, index 0 is the
 * default picture and index 1 the stored one.
 */
const images = () => [...document.querySelectorAll('button img')] as HTMLImageElement[];
/**
 * The attribute keeps the text as written; the `src` property would resolve "/images/pet_car.jpg"
 * against the page's address.
 */
const sources = () => images().map((image) => image.getAttribute('src'));

function show(url: string | null, ref = createRef<PetCarImageState>()) {
  renderInPage(<PetCarImage ref={ref} url={url} width={294} holder={bloc} />, picker);
  return { ref };
}

describe('what the car photo shows', () => {
  it('shows the default picture without an address, and the form then needs a photo', () => {
    show(null);
    expect(sources()).toEqual(['/images/pet_car.jpg']);
    // Without an address the component never writes the flag, so this also pins the value the bloc
    // starts with.
    expect(bloc.remoteImageShown).toBe(false);
  });

  it('fades the stored photo in over the default picture, its address encoded, and marks it shown', () => {
    show(STORED);
    expect(sources()).toEqual(['/images/pet_car.jpg', ENCODED]);
    // The flag is set while rendering, not on loading: no load event has been fired here.
    expect(bloc.remoteImageShown).toBe(true);
  });

  it('falls back to the default picture when the stored photo fails to load', async () => {
    show(STORED);
    fireEvent.error(images()[1] as HTMLImageElement);
    await waitFor(() => expect(sources()).toEqual(['/images/pet_car.jpg']));
    expect(bloc.remoteImageShown).toBe(false);
  });

  it('shows a held photo three quarters of the width high, over the stored photo', () => {
    // Assigned before rendering, because setting the field does not itself redraw the component.
    bloc.carImageFile = fakePhoto('car.jpg');
    show(STORED);
    expect(sources()).toEqual(['blob:fake/car.jpg']);
    // The height is 294 * 0.75 = 220.5, and React adds the "px" to plain numbers.
    expect([images()[0]?.style.width, images()[0]?.style.height]).toEqual(['294px', '220.5px']);
  });
});

describe('updateUrl', () => {
  it('shows the new address; a new address given as a property changes nothing', () => {
    const ref = createRef<PetCarImageState>();
    // Does nothing until `Form` renders and puts its own state setter here, which lets the test
    // change the property from outside.
    let setUrl: (url: string) => void = () => undefined;
    function Form() {
      const [url, set] = useState(STORED);
      setUrl = set;
      return <PetCarImage ref={ref} url={url} width={294} holder={bloc} />;
    }
    renderInPage(<Form />, picker);
    act(() => setUrl('https://cars.zivu.test/company/518/other.png'));
    expect(ref.current?.url).toBe(STORED);
    expect(sources()).toEqual(['/images/pet_car.jpg', ENCODED]);
    act(() => ref.current?.updateUrl('https://cars.zivu.test/company/518/new.png'));
    // Read through `ref.current` again, since the handle is rebuilt when the address changes and
    // an older one keeps the old `url`.
    expect(ref.current?.url).toBe('https://cars.zivu.test/company/518/new.png');
    expect(sources()).toEqual(['/images/pet_car.jpg', 'https://cars.zivu.test/company/518/new.png']);
  });

  it('tries an address that failed before again, so that the shown flag follows what is on screen', async () => {
    const { ref } = show(STORED);
    fireEvent.error(images()[1] as HTMLImageElement);
    await waitFor(() => expect(bloc.remoteImageShown).toBe(false));
    act(() => ref.current?.updateUrl('https://cars.zivu.test/company/518/new.png'));
    expect(bloc.remoteImageShown).toBe(true);
    // This address failed at the start of the test; `updateUrl` clears the failure even so, and
    // the next render sets the flag again.
    act(() => ref.current?.updateUrl(STORED));
    expect(sources()).toEqual(['/images/pet_car.jpg', ENCODED]);
    expect(bloc.remoteImageShown).toBe(true);
    fireEvent.error(images()[1] as HTMLImageElement);
    await waitFor(() => expect(bloc.remoteImageShown).toBe(false));
  });

  it('shows the default picture for none and leaves the shown flag as it was', () => {
    const { ref } = show(STORED);
    act(() => ref.current?.updateUrl(null));
    expect(sources()).toEqual(['/images/pet_car.jpg']);
    // The branch for the default picture leaves the flag alone, so the true from the first render
    // remains.
    expect(bloc.remoteImageShown).toBe(true);
  });
});

describe('picking a car photo', () => {
  // Each row gives the sheet button, the source it must ask for, the picker's answer and the name
  // then held; a null answer leaves the bloc without a photo.
  it.each([
    ['立即拍照', 'camera', fakePhoto('new.jpg'), 'new.jpg'],
    ['相册选取', 'gallery', null, null],
  ] as const)('%s holds what came back and closes the sheet', async (button, source, answer, held) => {
    picker.answer(answer);
    show(null);
    fireEvent.click(screen.getAllByRole('button')[0] as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('button', { name: button })).not.toBeNull());
    // The button can be found before the sheet counts as presented, so both are awaited before the
    // click.
    await waitFor(() => expect(overlayPresented('ion-action-sheet')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('button', { name: button })).toBeNull());
    expect(picker.sources).toEqual([source]);
    expect(bloc.carImageFile?.name ?? null).toBe(held);
    expect(sources()).toEqual([held ? `blob:fake/${held}` : '/images/pet_car.jpg']);
  });
});
