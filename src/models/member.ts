import { CompanyStatus } from './company';
import { MemberType } from './member_type';
import { date, enumeration, flag, integer, real, record, text } from './record';

/** A user account; the signed-in member is the one the app-wide state holds. */
export class Member extends record({
  id: integer(),
  name: text().withDefault(() => ''),
  email: text(),
  phoneNumber: text().withDefault(() => ''),
  type: enumeration(MemberType),
  // Only ever the MD5 of a password the member has just set.
  password: text(),
  companyId: integer(),
  companyName: text(),
  companyStatus: enumeration(CompanyStatus),
  enableSms: flag(),
  balance: real(),
  coupon: real(),
  avatar: text(),
  unread: integer(),
  verified: flag(),
  createDate: date(),
  editDate: date(),
  lastLogin: date(),
  expireDate: date(),
}) {}
