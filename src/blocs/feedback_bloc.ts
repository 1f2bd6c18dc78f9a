import type { Company } from '../models/company';
import { Feedback } from '../models/feedback';
import { RatingType } from '../models/rating_type';
import type { Shipment } from '../models/shipment';
import type { HttpResponse } from '../platform/http_transport';
import { failureLogText, HttpError } from '../repositories/http_error';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';
import { StreamController } from './stream_controller';

/** The three ratings of a review, in the form's order, with their labels. */
export const RATINGS: readonly (readonly [RatingType, string])[] = [
  [RatingType.COMMUNICATION, '服务态度'],
  [RatingType.CARE_OF_GOODS, '关心宠物'],
  [RatingType.SERVICES, '描述相符'],
];

/** The shipper's review of the company that carried a shipment. */
export class FeedbackBloc extends BlocBase {
  readonly feedback: Feedback;
  /** The carrier; none until it came, and none when its request failed. */
  company: Company | null = null;
  private feedbackController = new StreamController<Feedback>();
  private readonly applying = new Exhaust();

  constructor(readonly shipment: Shipment) {
    super();
    this.feedback = Object.assign(new Feedback(), { shipment: shipment.id, ratings: new Map() });
    ShipmentRepository.get.getCarrier(shipment.id).then(
      (company) => {
        this.company = company;
        this.publish();
      },
      // The review can be posted without the company's name.
      (error: unknown) => console.log(`Loading the carrier failed: ${failureLogText(error)}`),
    );
  }

  get feedbackStream() {
    return this.feedbackController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.feedbackController.isClosed) this.feedbackController = new StreamController<Feedback>();
  }

  override dispose(): void {
    super.dispose();
    this.feedbackController.close();
  }

  updateRating(type: RatingType, value: number): void {
    this.feedback.ratings ??= new Map();
    this.feedback.ratings.set(type, value);
    this.publish();
  }

  updateDescription(text: string): void {
    this.feedback.description = text;
    this.publish();
  }

  /** Once at a time: a second tap while the review is being posted sends nothing. */
  applyFeedback(): Promise<HttpResponse> {
    return this.applying.run(() => ShipmentRepository.get.createFeedback(this.feedback));
  }

  private publish(): void {
    if (!this.feedbackController.isClosed) this.feedbackController.add(this.feedback);
  }
}

/** Whether the review may be posted: the three ratings and a text. */
export function feedbackComplete(feedback: Pick<Feedback, 'ratings' | 'description'>): boolean {
  const { ratings } = feedback;
  return Boolean(feedback.description) && RATINGS.every(([type]) => ratings?.has(type) === true);
}

const FEEDBACK_FAILURES: Readonly<Record<number, string>> = {
  401: '登录之后才可以点评！',
  406: '只可以对自己的托运信息进行点评！',
  409: '该托运信息点评已经点评过了，请不要重复点评！',
  503: '连接不到服务器！',
};

/** What a failed review tells the user. */
export function feedbackFailureText(error: unknown): string {
  if (!(error instanceof HttpError)) return '发布点评失败！';
  return FEEDBACK_FAILURES[error.statusCode] ?? error.toString();
}
