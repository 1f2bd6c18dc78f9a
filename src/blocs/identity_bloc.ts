import { BusinessLicense } from '../models/business_license';
import { IdentityImageType } from '../models/identity_image_type';
import type { MemberType } from '../models/member_type';
import type { PickedPhoto } from '../platform/photo_picker';
import { BlocBase } from './bloc_provider';

// To be completed with the identity page: so far only what the photo tiles read and write.
export class IdentityBloc extends BlocBase {
  license = new BusinessLicense();
  private _legalFrontFile: PickedPhoto | null = null;
  private _legalBackFile: PickedPhoto | null = null;
  private _operatorFrontFile: PickedPhoto | null = null;
  private _operatorBackFile: PickedPhoto | null = null;
  private _licenseFile: PickedPhoto | null = null;
  private _certificateFile: PickedPhoto | null = null;
  private _drivingLicenseFile: PickedPhoto | null = null;
  private _vehicleLicenseFile: PickedPhoto | null = null;
  private _truckFrontFile: PickedPhoto | null = null;

  constructor(
    public memberType: MemberType,
    readonly allowTypeChoice: boolean,
  ) {
    super();
  }

  /** The photo picked for a kind of document. */
  imageFile(type: IdentityImageType): PickedPhoto | null {
    switch (type) {
      case IdentityImageType.ID_FRONT:
        return this._legalFrontFile;
      case IdentityImageType.ID_BACK:
        return this._legalBackFile;
      case IdentityImageType.OPERATOR_FRONT:
        return this._operatorFrontFile;
      case IdentityImageType.OPERATOR_BACK:
        return this._operatorBackFile;
      case IdentityImageType.COMPANY_LICENSE:
        return this._licenseFile;
      case IdentityImageType.COMPANY_CERT:
        return this._certificateFile;
      case IdentityImageType.DRIVING_LICENSE:
        return this._drivingLicenseFile;
      case IdentityImageType.VEHICLE_LICENSE:
        return this._vehicleLicenseFile;
      case IdentityImageType.TRUCK_FRONT:
        return this._truckFrontFile;
    }
  }

  setImageFile(type: IdentityImageType, file: PickedPhoto | null): void {
    switch (type) {
      case IdentityImageType.ID_FRONT:
        this._legalFrontFile = file;
        break;
      case IdentityImageType.ID_BACK:
        this._legalBackFile = file;
        break;
      case IdentityImageType.OPERATOR_FRONT:
        this._operatorFrontFile = file;
        break;
      case IdentityImageType.OPERATOR_BACK:
        this._operatorBackFile = file;
        break;
      case IdentityImageType.COMPANY_LICENSE:
        this._licenseFile = file;
        break;
      case IdentityImageType.COMPANY_CERT:
        this._certificateFile = file;
        break;
      case IdentityImageType.DRIVING_LICENSE:
        this._drivingLicenseFile = file;
        break;
      case IdentityImageType.VEHICLE_LICENSE:
        this._vehicleLicenseFile = file;
        break;
      case IdentityImageType.TRUCK_FRONT:
        this._truckFrontFile = file;
        break;
    }
  }
}
