import { LicenseReviewStatus } from './license_review_status';
import { date, enumeration, integer, record, text } from './record';

/** The identity verification of a company or a person; every `...Image` is a stored photo's id. */
export class BusinessLicense extends record({
  id: integer(),
  name: text(),
  license: text(),
  certificate: text(),
  cityCode: integer(),
  licenseImage: integer(),
  certificateImage: integer(),
  vehicleLicenseImage: integer(),
  truckFrontImage: integer(),
  legalId: text(),
  legalName: text(),
  legalFrontImage: integer(),
  legalBackImage: integer(),
  operatorId: text(),
  operatorName: text(),
  operatorFrontImage: integer(),
  operatorBackImage: integer(),
  reviewComments: text(),
  reviewStatus: enumeration(LicenseReviewStatus),
  xinyongUrl: text(),
  createDate: date(),
  editDate: date(),
  reviewDate: date(),
  company: integer(),
}) {}
