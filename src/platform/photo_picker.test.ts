import { Camera, CameraDirection, CameraSource } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { fitWithin, nativePhotoPicker } from './photo_picker';

vi.mock('@capacitor/camera', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/camera')>();
  return { ...original, Camera: { getPhoto: vi.fn() } };
});

describe('fitWithin', () => {
  it.each([
    { rule: 'a photo within the bounds stays as it is', width: 1200, height: 800, fits: [1200, 800] },
    { rule: 'a photo of exactly the bounds stays', width: 1920, height: 1920, fits: [1920, 1920] },
    { rule: 'a wide photo is bounded by its width', width: 4000, height: 3000, fits: [1920, 1440] },
    { rule: 'a tall photo is bounded by its height', width: 3024, height: 4032, fits: [1440, 1920] },
    { rule: 'a very thin photo keeps one pixel at least', width: 40000, height: 10, fits: [1920, 1] },
  ])('$rule', ({ width, height, fits }) => {
    const size = fitWithin(width, height);
    expect([size.width, size.height]).toEqual(fits);
  });
});

describe('the native picker', () => {
  const getPhoto = vi.mocked(Camera.getPhoto);

  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)(
    'asks the %s for a photo within 1920 by 1920, the rear camera first',
    async (source, expected) => {
      getPhoto.mockResolvedValueOnce({
        webPath: 'capacitor://localhost/_capacitor_file_/cache/IMG_0001.jpg',
        path: 'file:///data/cache/IMG_0001.jpg',
        format: 'jpeg',
        saved: false,
      });
      const photo = await nativePhotoPicker.pickPhoto(source);
      expect(getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          source: expected,
          direction: CameraDirection.Rear,
          width: 1920,
          height: 1920,
          quality: 100,
        }),
      );
      expect(photo?.webPath).toBe('capacitor://localhost/_capacitor_file_/cache/IMG_0001.jpg');
      expect(photo?.name).toBe('IMG_0001.jpg');
    },
  );

  it('gives nothing when the user cancels', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(nativePhotoPicker.pickPhoto('camera')).resolves.toBeNull();
  });

  it('passes on a failure of the picker itself', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(nativePhotoPicker.pickPhoto('camera')).rejects.toThrow('User denied access to camera');
  });
});
