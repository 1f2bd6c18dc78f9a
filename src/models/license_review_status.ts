/*
 * Declares the review states of a `BusinessLicense`; a name outside the list decodes to NODEFINED.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const LicenseReviewStatus = defineEnum(
  'LicenseReviewStatus',
  ['NODEFINED', 'NEW', 'WAITING_FOR_REVIEW', 'IN_REVIEW', 'REVIEWED', 'REJECTED'],
  'NODEFINED',
);
export type LicenseReviewStatus = MemberOf<typeof LicenseReviewStatus>;
