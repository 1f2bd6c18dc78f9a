import { record, text } from './record';

const PROVINCE = '省';

/** One address suggestion of the AMap input tips; every field is text, as AMap gives it. */
export class Tip extends record({
  id: text(),
  name: text(),
  // The place's area as one text, province, city and district.
  district: text(),
  adcode: text(),
  location: text(),
  address: text(),
  typecode: text(),
}) {
  /** The area without its province, then the street address: a line of the address search. */
  get formatedAddress(): string {
    let formatted = '';
    if (this.district) {
      const province = this.district.indexOf(PROVINCE);
      formatted += province < 0 ? this.district : this.district.slice(province + PROVINCE.length);
    }
    if (this.address) formatted += this.address;
    return formatted;
  }

  /** The street address followed by the place's name in parentheses: a detailed-address field. */
  get simpleAddressWithName(): string {
    let simple = this.address ?? '';
    if (this.name) simple += `(${this.name})`;
    return simple;
  }
}
