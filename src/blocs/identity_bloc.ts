import { BusinessLicense } from '../models/business_license';
import type { IdentityImageType } from '../models/identity_image_type';
import type { MemberType } from '../models/member_type';
import type { PickedPhoto } from '../platform/photo_picker';
import { BlocBase } from './bloc_provider';

// To be completed with the identity page: so far only what the photo tiles read and write.
export class IdentityBloc extends BlocBase {
  license = new BusinessLicense();
  /** The photo picked for each kind of document, held until the page submits them. */
  private readonly imageFiles = new Map<IdentityImageType, PickedPhoto>();

  constructor(
    public memberType: MemberType,
    readonly allowTypeChoice: boolean,
  ) {
    super();
  }

  /** The photo picked for a kind of document. */
  imageFile(type: IdentityImageType): PickedPhoto | null {
    return this.imageFiles.get(type) ?? null;
  }

  setImageFile(type: IdentityImageType, file: PickedPhoto | null): void {
    if (file) this.imageFiles.set(type, file);
    else this.imageFiles.delete(type);
  }
}
