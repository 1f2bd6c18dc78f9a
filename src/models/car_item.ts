import { flag, integer, record, text } from './record';

/** One vehicle, or a group of like vehicles, of a car shipment. */
export class CarItem extends record({
  id: integer(),
  car: integer(),
  name: text(),
  make: integer(),
  model: integer(),
  series: integer(),
  year: integer(),
  working: flag(),
  convertible: flag(),
  modified: flag(),
  crashed: flag(),
  num: integer(),
  value: integer(),
}) {
  /** Reads like "3辆A 2015年款，能开，事故车"; an unknown count reads like a single vehicle. */
  override toString(): string {
    const name = this.name ?? '';
    let text = this.num !== null && this.num >= 2 ? `${this.num}辆${name}` : name;
    if (this.year !== null) text += ` ${this.year}年款`;
    text += this.working === true ? '，能开' : '，不能开';
    if (this.crashed === true) text += '，事故车';
    if (this.convertible === true) text += '，敞篷车';
    if (this.modified === true) text += '，改装过';
    return text;
  }
}
