import type { Member } from '../models/member';
import type { PickedPhoto } from '../platform/photo_picker';
import { BlocBase } from './bloc_provider';

// To be completed with the member page: so far only what the avatar reads and writes.
export class MyBloc extends BlocBase {
  /** The member of the last reload; null before it answers. */
  member: Member | null = null;
  /** The photo picked for the avatar, held until its upload succeeds. */
  avatarFile: PickedPhoto | null = null;

  /** Uploads the held avatar photo; the upload itself comes with the member page. */
  async uploadAvatarImage(): Promise<void> {}
}
