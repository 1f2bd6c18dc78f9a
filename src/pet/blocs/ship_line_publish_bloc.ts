import { formatDateYmd, positiveParse, wholeParse } from '../../app_util';
import { BlocBase } from '../../blocs/bloc_provider';
import { Exhaust } from '../../blocs/exhaust';
import { StreamController } from '../../blocs/stream_controller';
import { PetShipLine, PetShipLineType } from '../../models/pet_ship_line';
import { wholePlate } from '../../models/plate';
import { putFile } from '../../platform/file_put';
import type { PickedPhoto } from '../../platform/photo_picker';
import { HttpError } from '../../repositories/http_error';
import { ShipmentRepository } from '../../repositories/shipment_repository';
import { carPhotoUrl } from '../car_photo';

/** The texts of the form's fields, which the bloc keeps across redraws. */
export interface ShipLineTexts {
  price: string;
  days: string;
  /** The departure date of a one-off line, or the chosen days of a monthly or weekly one. */
  date: string;
  departure: string;
  arrival: string;
}

export type ShipLineField = 'startCity' | 'endCity' | 'price' | 'days';

export const UPLOAD_FAILED = '上传专车图片失败';
export const PUBLISHED = '发布成功！';

const pad = (value: number) => String(value).padStart(2, '0');

/** A time of day as the form shows it, "07:30"; empty for none. */
export function formatTimeOfDay(date: Date | null | undefined): string {
  return date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : '';
}

/** `date`'s day at the hour and minute of `time`, seconds 0. */
export function atTimeOf(date: Date, time: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes());
}

/** The texts a line's fields start with. */
export function initialTexts(line: PetShipLine): ShipLineTexts {
  return {
    price: line.price == null || !Number.isFinite(line.price) ? '' : String(Math.trunc(line.price)),
    days: line.days == null ? '' : String(line.days),
    date: line.type === PetShipLineType.ONCE ? formatDateYmd(line.startTime) : (line.schedule ?? ''),
    departure: formatTimeOfDay(line.startTime),
    arrival: formatTimeOfDay(line.endTime),
  };
}

/** Whether a plate may be published: a whole plate as the plate keyboard types it. */
export function isPublishablePlate(plate: string | null | undefined): plate is string {
  return plate != null && wholePlate(plate) === plate;
}

/** The form's own checks, which stand under their fields. */
export function fieldError(field: ShipLineField, line: PetShipLine, texts: ShipLineTexts): string | null {
  switch (field) {
    case 'startCity':
      return line.startCity == null ? '请选择始发城市' : null;
    case 'endCity':
      return line.endCity == null ? '请选择到达城市' : null;
    case 'price':
      if (texts.price.trim() === '') return '专线价格不能为空';
      return positiveParse(texts.price) === null ? '专线价格只能是数字' : null;
    case 'days':
      // No days is a trip within the day; "2.5" would have been posted as none.
      return texts.days.trim() === '' || wholeParse(texts.days) !== null ? null : '多少天后只能是数字';
  }
}

/** The days a line takes as posted: the whole number typed, 0 for none. */
const savedDays = (text: string): number => wholeParse(text) ?? 0;

const FIELDS: readonly ShipLineField[] = ['startCity', 'endCity', 'price', 'days'];

/** What the checks read besides the line. */
export interface CheckInput {
  texts: ShipLineTexts;
  hasPhoto: boolean;
  remoteImageShown: boolean;
  now: Date;
}

const minutesOfDay = (date: Date) => date.getHours() * 60 + date.getMinutes();

/** The publishing checks, in order: each fails with its message. */
const CHECKS: readonly [(line: PetShipLine, input: CheckInput) => boolean, string][] = [
  [(line) => line.startCity == null, '请选择始发城市'],
  [(line) => !line.startAddress, '请添加始发详细地址'],
  [(line) => !line.endAddress, '请添加到达详细地址'],
  [(line, { texts }) => line.type === PetShipLineType.ONCE && texts.date === '', '请选择单趟专线的发车日期'],
  [
    (line, { now }) =>
      line.type === PetShipLineType.ONCE && (line.startTime == null || line.startTime <= now),
    '发车日期不能早于当前时间',
  ],
  [
    (line, { texts }) =>
      (line.type === PetShipLineType.MONTHLY || line.type === PetShipLineType.WEEKLY) && texts.date === '',
    '请选择专线的发车日子',
  ],
  [(_, { texts }) => texts.departure === '', '请选择专线的发车时间'],
  [(_, { texts }) => texts.arrival === '', '请选择专线的到达时间'],
  [
    (line) =>
      (line.days ?? 0) === 0 &&
      line.startTime != null &&
      line.endTime != null &&
      minutesOfDay(line.endTime) < minutesOfDay(line.startTime),
    '到达时间不能早于发车时间',
  ],
  [(line) => !isPublishablePlate(line.carNumber), '请输入专车的车牌号'],
  [(_, { hasPhoto, remoteImageShown }) => !hasPhoto && !remoteImageShown, '请选择专车图片'],
];

/** The message of the first check the line fails, or none. */
export function firstFailedCheck(line: PetShipLine, input: CheckInput): string | null {
  for (const [fails, message] of CHECKS) if (fails(line, input)) return message;
  return null;
}

/**
 * The departure and arrival as posted: every type but a one-off leaves today at the chosen time,
 * and the arrival lies `days` whole days after the departure's date at its own time.
 */
export function completeTimes(line: PetShipLine, now: Date): void {
  if (line.type !== PetShipLineType.ONCE && line.startTime) line.startTime = atTimeOf(now, line.startTime);
  if (line.startTime && line.endTime) {
    const arrival = atTimeOf(line.startTime, line.endTime);
    line.endTime = new Date(arrival.getTime() + (line.days ?? 0) * 24 * 60 * 60 * 1000);
  }
}

/** The store refused the photo. */
export class UploadRefused extends Error {
  constructor() {
    super(UPLOAD_FAILED);
  }
}

/** What the snack bar tells of a failed upload. */
export function uploadFailureText(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  return (error instanceof Error && error.message) || String(error);
}

const POST_TEXTS: Partial<Record<number, string>> = {
  403: '你已被限止或发布信息太频繁！',
  406: '你没有权限修改宠物信息！',
  503: '连接不到服务器！',
};

/** What the snack bar tells of a failed post. */
export function postFailureText(error: unknown): string {
  if (error instanceof HttpError) return POST_TEXTS[error.statusCode] ?? error.toString();
  return '发布失败！';
}

/** How one tap on "发布" ended. */
export type SubmitOutcome =
  | { kind: 'invalid' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'published' };

/** The logic of the ship-line form: the line being edited, its field texts, the car photo and publishing. */
export class ShipLinePublishBloc extends BlocBase {
  readonly shipLine: PetShipLine;
  readonly texts: ShipLineTexts;
  /** The car photo picked in the form, held until it was uploaded. */
  carImageFile: PickedPhoto | null = null;
  /** Whether the car's stored photo is on screen; the form then needs no new photo. */
  remoteImageShown = false;
  private lineController = new StreamController<PetShipLine>();
  private readonly now: () => Date;
  private readonly submitting = new Exhaust();

  constructor({ shipLine, now }: { shipLine?: PetShipLine | null; now?: () => Date } = {}) {
    super();
    // An edited line is the market's own record: the form changes it in place.
    this.shipLine = shipLine ?? Object.assign(new PetShipLine(), { type: PetShipLineType.ONCE, days: 0 });
    // A stored plate may carry the separator dot ("京A·12345"): the line holds the plate its cells show.
    this.shipLine.carNumber = wholePlate(this.shipLine.carNumber);
    this.texts = initialTexts(this.shipLine);
    this.now = now ?? (() => new Date());
  }

  /** Every change of the line. */
  get line() {
    return this.lineController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.lineController.isClosed) this.lineController = new StreamController<PetShipLine>();
  }

  override dispose(): void {
    super.dispose();
    this.lineController.close();
  }

  refresh(): void {
    if (!this.lineController.isClosed) this.lineController.add(this.shipLine);
  }

  setText(field: 'price' | 'days', text: string): void {
    this.texts[field] = text;
  }

  /** A chip of another type empties the days; the departure time stays. */
  changeType(type: PetShipLineType): void {
    if (type === this.shipLine.type) return;
    this.shipLine.schedule = '';
    this.shipLine.type = type;
    this.texts.date = '';
    this.refresh();
  }

  /** The chosen departure day of a one-off line, at the departure time already chosen. */
  chooseDate(date: Date): void {
    const line = this.shipLine;
    line.startTime = line.startTime
      ? atTimeOf(date, line.startTime)
      : new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.texts.date = formatDateYmd(date);
    this.refresh();
  }

  /** The chosen days of a monthly or weekly line; a departure time already chosen keeps its hour and minute. */
  chooseDays(schedule: string): void {
    const line = this.shipLine;
    const now = this.now();
    line.schedule = schedule;
    line.startTime = line.startTime ? atTimeOf(now, line.startTime) : now;
    this.texts.date = schedule;
    this.refresh();
  }

  chooseDeparture(hour: number, minute: number): void {
    const line = this.shipLine;
    const day = line.startTime ?? this.now();
    line.startTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    this.texts.departure = formatTimeOfDay(line.startTime);
    this.refresh();
  }

  chooseArrival(hour: number, minute: number): void {
    const line = this.shipLine;
    const day = line.endTime ?? this.now();
    line.endTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    this.texts.arrival = formatTimeOfDay(line.endTime);
    this.refresh();
  }

  /** The plate typed; only a complete plate is kept. */
  changePlate(plate: string | null): void {
    this.shipLine.carNumber = plate;
  }

  /** The form's checks that stand under their fields. */
  fieldError(field: ShipLineField): string | null {
    return fieldError(field, this.shipLine, this.texts);
  }

  /**
   * "发布": the form's checks, the publishing checks, the car photo's upload and the post, in order;
   * the loading overlay stands from the upload until the post answered or the upload failed. Once at
   * a time: a second tap while it runs uploads and posts nothing.
   */
  submit(company: number | null): Promise<SubmitOutcome> {
    return this.submitting.run(() => this.checkAndPost(company));
  }

  private async checkAndPost(company: number | null): Promise<SubmitOutcome> {
    const line = this.shipLine;
    if (FIELDS.some((field) => this.fieldError(field) !== null)) return { kind: 'invalid' };
    line.price = positiveParse(this.texts.price);
    line.days = savedDays(this.texts.days);
    line.company = company;
    const refused = firstFailedCheck(line, {
      texts: this.texts,
      hasPhoto: this.carImageFile !== null,
      remoteImageShown: this.remoteImageShown,
      now: this.now(),
    });
    if (refused) return { kind: 'refused', message: refused };
    this.showLoading();
    try {
      try {
        await this.uploadImage();
      } catch (error) {
        return { kind: 'failed', message: uploadFailureText(error) };
      }
      try {
        await this.publish();
      } catch (error) {
        return { kind: 'failed', message: postFailureText(error) };
      }
      return { kind: 'published' };
    } finally {
      this.hideLoading();
    }
  }

  /** Uploads the picked car photo with the service's signature; nothing to do without photo or company. */
  async uploadImage(): Promise<void> {
    const line = this.shipLine;
    const file = this.carImageFile;
    if (!file || line.company == null) return;
    // The checks passed, but the plate names the object: never sign or write another one.
    if (!isPublishablePlate(line.carNumber)) throw new UploadRefused();
    const signature = await ShipmentRepository.get.getPetShipLinesCosSign(line.carNumber);
    if (!signature) return;
    const bytes = new Uint8Array(await (await file.read()).arrayBuffer());
    const status = await putFile(
      carPhotoUrl(line.company, line.carNumber),
      { Authorization: signature },
      bytes,
    );
    if (status !== 200) throw new UploadRefused();
    this.carImageFile = null;
    this.refresh();
  }

  /** Completes the departure and arrival and posts the line. */
  async publish(): Promise<void> {
    completeTimes(this.shipLine, this.now());
    await ShipmentRepository.get.createPetShipLine(this.shipLine);
  }
}
