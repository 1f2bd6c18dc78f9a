import { Bid } from './bid';
import { CompanyStatus } from './company';
import { enumeration, extendRecord, integer, real, text } from './record';

/** An offer as the service shows it: the bid with its company and the shipment's name. */
export class BidDetail extends extendRecord(Bid, {
  companyId: integer(),
  companyName: text(),
  companyScore: real(),
  companyReviews: integer(),
  companyStatus: enumeration(CompanyStatus),
  // The security deposit the company has paid.
  companyMargin: real(),
  shipmentName: text(),
}) {}
