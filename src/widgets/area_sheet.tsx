import type { AppNavigator } from '../platform/navigator';
import { presentModal } from '../platform/overlays';
import { AreaPicker, type AreaPickerProps } from './area_picker';
import styles from './area_sheet.module.css';

/** The codes picked in the area sheet, as texts; the county is none when none was picked. */
export interface AreaPick {
  city: string | null;
  county: string | null;
}

/**
 * The area picker in a bottom sheet; gives the picked codes, or nothing when the sheet was closed
 * without a pick. The sheet closes on a pick.
 */
export function showAreaSheet(
  navigator: AppNavigator,
  props: Omit<AreaPickerProps, 'onPicker' | 'onClose'>,
): Promise<AreaPick | undefined> {
  return presentModal<AreaPick>(
    navigator,
    'sheet',
    { cssClass: 'zivu-region-sheet', hostClass: styles.content },
    (close) => (
      <AreaPicker {...props} onPicker={(city, county) => close({ city, county })} onClose={() => close()} />
    ),
  );
}
