import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { createContext, useContext } from 'react';
import { isNativePlatform } from './device';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A photo the user took or chose, held until it is uploaded. */
export interface PickedPhoto {
  /** An address the views show the photo from. */
  readonly webPath: string;
  /** The file's base name, which an upload carries. */
  readonly name: string;
  /** The photo's bytes. */
  read(): Promise<Blob>;
}

/** Takes a picture or lets the user choose one; null when the user cancels, a rejection when the picker fails. */
export interface PhotoPicker {
  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** The longest side a picked photo may have; larger photos are scaled down to fit. */
export const MAX_PHOTO_SIDE = 1920;

/** The size of a photo scaled down, proportions kept, to fit within `max` by `max`; smaller ones stay. */
export function fitWithin(width: number, height: number, max: number = MAX_PHOTO_SIDE) {
  const scale = Math.min(1, max / width, max / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

// The plugin answers a cancel with this text on Android and iOS.
const CANCELLED = 'User cancelled photos app';

const baseName = (path: string): string => path.split(/[/\\]/).pop() ?? '';

/** The native camera and gallery; the plugin scales the photo itself. */
export const nativePhotoPicker: PhotoPicker = {
  async pickPhoto(source) {
    try {
      // width and height bound the photo together, keeping its proportions.
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        correctOrientation: true,
        saveToGallery: false,
      });
      const webPath = photo.webPath ?? '';
      if (webPath === '') return null;
      const name = baseName(photo.path ?? webPath) || `photo.${photo.format}`;
      return {
        webPath,
        name,
        read: async () => (await fetch(webPath)).blob(),
      };
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return null;
      throw error;
    }
  },
};

/** Opens the browser's file chooser; a phone's browser offers its rear camera for `camera`. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const KEPT_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The file itself when it fits within the bounds, else a copy scaled down to fit. */
async function scaledDown(file: File): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to scale the photo on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 1));
    if (!blob) throw new Error('The scaled photo could not be encoded');
    const name = type === file.type ? file.name : file.name.replace(/(\.[^.]*)?$/, '.jpg');
    return new File([blob], name, { type });
  } finally {
    bitmap.close();
  }
}

/** The browser's file chooser, for the app run in a browser. */
export const browserPhotoPicker: PhotoPicker = {
  async pickPhoto(source) {
    const chosen = await chooseFile(source);
    if (!chosen) return null;
    const file = await scaledDown(chosen);
    return {
      webPath: URL.createObjectURL(file),
      name: file.name,
      read: async () => file,
    };
  },
};

/** The picker of the platform the app runs on. */
export const platformPhotoPicker: PhotoPicker = {
  pickPhoto: (source) =>
    isNativePlatform() ? nativePhotoPicker.pickPhoto(source) : browserPhotoPicker.pickPhoto(source),
};

/** The picker the views use; tests and test pages provide a fake. */
export const PhotoPickerContext = createContext<PhotoPicker>(platformPhotoPicker);

export function usePhotoPicker(): PhotoPicker {
  return useContext(PhotoPickerContext);
}

/** Takes the focus from any text field, which closes the soft keyboard. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A photo for tests, with a made-up address. */
export function fakePhoto(name: string): PickedPhoto {
  return {
    webPath: `blob:fake/${name}`,
    name,
    read: async () => new Blob([name], { type: 'image/jpeg' }),
  };
}

/**
 * The test double: answers each pick with the next queued answer (a photo, null for a cancel, or
 * an error for a failing picker) and records the sources asked for. With nothing queued it cancels.
 */
export class FakePhotoPicker implements PhotoPicker {
  readonly sources: PhotoSource[] = [];
  private readonly answers: (PickedPhoto | null | Error)[];

  constructor(...answers: (PickedPhoto | null | Error)[]) {
    this.answers = answers;
  }

  answer(...answers: (PickedPhoto | null | Error)[]): void {
    this.answers.push(...answers);
  }

  async pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    this.sources.push(source);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
