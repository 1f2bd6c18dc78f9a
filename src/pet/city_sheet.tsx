import type { AppNavigator } from '../platform/navigator';
import { presentModal } from '../platform/overlays';
import { AreaPicker } from '../widgets/area_picker';
import styles from './city_sheet.module.css';

/**
 * Lets the member pick a city in the bottom sheet from a field that is never typed in: the field gives
 * its focus up at once, and while the sheet is open (`picking`) no second one opens. Answers the
 * picker's code, or nothing when the sheet closed without one.
 */
export async function pickCityInSheet(
  navigator: AppNavigator,
  picking: { current: boolean },
  title: string,
  initialCode: string | null,
): Promise<string | null | undefined> {
  if (picking.current) return undefined;
  picking.current = true;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  try {
    return await presentModal<string | null>(
      navigator,
      'sheet',
      { cssClass: 'zivu-city-sheet', hostClass: styles.sheetContent },
      (close) => (
        <AreaPicker
          title={title}
          initialCode={initialCode}
          cityOnly
          onPicker={(code) => close(code)}
          onClose={() => close()}
        />
      ),
    );
  } finally {
    picking.current = false;
  }
}
