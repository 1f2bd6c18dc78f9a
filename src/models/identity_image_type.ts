import { defineEnum, type MemberOf } from './enumeration';

/** The kinds of identity-document photo; the name is the "type" of the service's licence images. */
export const IdentityImageType = defineEnum(
  'IdentityImageType',
  [
    'ID_FRONT',
    'ID_BACK',
    'OPERATOR_FRONT',
    'OPERATOR_BACK',
    'COMPANY_LICENSE',
    'COMPANY_CERT',
    'DRIVING_LICENSE',
    'VEHICLE_LICENSE',
    'TRUCK_FRONT',
  ],
  null,
);
export type IdentityImageType = MemberOf<typeof IdentityImageType>;
