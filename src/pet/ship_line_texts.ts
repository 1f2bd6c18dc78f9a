import { formatCurrency, formatDateYmd } from '../app_util';
import { type PetShipLine, PetShipLineType } from '../models/pet_ship_line';
import { regionName, shipmentPlace } from '../shipment_address';

// The texts of a ship line on the market's cards and its detail page, and in the ship-line form.

/** When a ship line leaves: "2024年6月1日 发车", "15 号发车", "星期 1,3,5 发车", "每日发车". */
export function formatShipLineDate(shipLine: Pick<PetShipLine, 'type' | 'startTime' | 'schedule'>): string {
  switch (shipLine.type) {
    case PetShipLineType.ONCE:
      return `${formatDateYmd(shipLine.startTime)} 发车`;
    case PetShipLineType.MONTHLY:
      return `${shipLine.schedule ?? ''} 号发车`;
    case PetShipLineType.WEEKLY:
      return `星期 ${shipLine.schedule ?? ''} 发车`;
    case PetShipLineType.DAILY:
      return '每日发车';
    default:
      return '';
  }
}

/** A licence plate with "•" after its province sign and letter: "京A•12345". */
export function formatCarNumber(number: string): string {
  return number.length <= 2 ? number : `${number.slice(0, 2)}•${number.slice(2)}`;
}

export const SHIP_LINE_TYPE_TEXTS: Readonly<Record<PetShipLineType, string>> = {
  [PetShipLineType.ONCE]: '单趟',
  [PetShipLineType.MONTHLY]: '每月',
  [PetShipLineType.WEEKLY]: '每周',
  [PetShipLineType.DAILY]: '每日',
};

export const shipLineTypeText = (type: PetShipLineType | null): string =>
  type === null ? '' : (SHIP_LINE_TYPE_TEXTS[type] ?? '');

/** A time of day on the 24-hour clock; a line without the time shows "--:--". */
export function timeOfDay(date: Date | null): string {
  if (!date) return '--:--';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** When a line arrives, counted from its departure: "当天 18:00", "2天后 08:30". */
export function arrivalText(line: Pick<PetShipLine, 'days' | 'endTime'>): string {
  const days = line.days ?? 0;
  return `${days === 0 ? '当天 ' : `${days}天后 `}${timeOfDay(line.endTime)}`;
}

/** The card's three lines of text beside the route. */
export function shipLineCardTexts(line: PetShipLine): { type: string; departure: string; arrival: string } {
  return {
    type: `类型：${shipLineTypeText(line.type)} ${formatShipLineDate(line)}`,
    departure: `发车时间：${timeOfDay(line.startTime)}`,
    arrival: `${arrivalText(line)} 到达`,
  };
}

/** The names of one side of a line: its city's name followed by its county's. */
export const sideNames = (city: number | null, county: number | null): string =>
  regionName(city) + regionName(county);

/** The labelled rows of a line's detail page, in order; "所属公司" only with a company name. */
export function shipLineInfoRows(line: PetShipLine): [label: string, value: string][] {
  const rows: [string, string][] = [
    ['专线类型', shipLineTypeText(line.type)],
    ['专线价格', formatCurrency(line.price ?? 0)],
    ['发车日期', formatShipLineDate(line)],
    ['发车时间', timeOfDay(line.startTime)],
    ['到达时间', arrivalText(line)],
    ['始发地址', shipmentPlace(line.startAddress, line.startCity, line.startCounty)],
    ['目的地址', shipmentPlace(line.endAddress, line.endCity, line.endCounty)],
  ];
  if (line.companyName) rows.push(['所属公司', line.companyName]);
  rows.push(['发布日期', formatDateYmd(line.createDate)]);
  return rows;
}

/** The whole kilometres of a distance in metres: "12公里"; nothing without a distance. */
export const distanceText = (metres: number | null): string =>
  metres == null ? '' : `${Math.trunc(metres / 1000)}公里`;
