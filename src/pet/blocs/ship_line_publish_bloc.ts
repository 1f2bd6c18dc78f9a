import { BlocBase } from '../../blocs/bloc_provider';
import type { PickedPhoto } from '../../platform/photo_picker';

// To be completed with the ship-line form: so far only what the car photo reads and writes.
export class ShipLinePublishBloc extends BlocBase {
  /** The car photo picked in the form, held until the line is published. */
  carImageFile: PickedPhoto | null = null;
  /** Whether the car's stored photo is on screen; the form then needs no new photo. */
  remoteImageShown = false;
}
