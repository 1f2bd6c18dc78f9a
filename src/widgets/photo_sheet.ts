import type { AppNavigator } from '../platform/navigator';
import { loadActionSheetController, presentOverlay } from '../platform/overlays';
import type { PhotoSource, PickedPhoto } from '../platform/photo_picker';
import './photo_sheet.css';

/**
 * The camera-or-gallery sheet of the avatar and the car photo. `onPick` runs the picker on the
 * chosen source; the sheet closes when it answers true. Completes once the sheet closed.
 */
export async function showPhotoChoiceSheet(
  navigator: AppNavigator,
  onPick: (source: PhotoSource) => Promise<boolean>,
): Promise<void> {
  const sheet = await (await loadActionSheetController()).create({
    cssClass: 'photo-choice-sheet',
    buttons: [
      { text: '立即拍照', handler: () => onPick('camera') },
      { text: '相册选取', handler: () => onPick('gallery') },
      { text: '取消', role: 'cancel' },
    ],
  });
  await presentOverlay(navigator, 'sheet', sheet, () => undefined);
}

/**
 * Runs the picker for a sheet: hands a photo (or null after a cancel) to `take` and answers true, so
 * that the sheet closes; a failing picker is logged and leaves the sheet open.
 */
export async function pickInto(
  pick: () => Promise<PickedPhoto | null>,
  take: (photo: PickedPhoto | null) => void,
): Promise<boolean> {
  let photo: PickedPhoto | null;
  try {
    photo = await pick();
  } catch (error) {
    console.log(`Picking a photo failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  take(photo);
  return true;
}
