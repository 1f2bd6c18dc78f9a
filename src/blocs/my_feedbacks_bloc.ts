import type { Feedback } from '../models/feedback';
import { FeedbackReply } from '../models/feedback_reply';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { PagedList } from './paged_list';
import { StreamController } from './stream_controller';

/** The reviews come 20 a page; "Start" is the number of reviews held. */
export const MY_FEEDBACKS_PAGE_SIZE = 20;

/** The reviews that the signed-in carrier's company received, with its replies. */
export class MyFeedbacksBloc extends BlocBase {
  private readonly _repository = ShipmentRepository.get;
  private _feedbacksController = new StreamController<readonly Feedback[]>();
  private readonly _feedbackList = new PagedList<Feedback>({
    pageSize: MY_FEEDBACKS_PAGE_SIZE,
    startOf: (_, held) => held,
    fetch: (start) => this._repository.getFeedbacks(start),
    publish: (feedbacks) => {
      if (!this._feedbacksController.isClosed) this._feedbacksController.add(feedbacks);
    },
    fail: (error) => {
      if (!this._feedbacksController.isClosed) this._feedbacksController.addError(error);
    },
  });

  /** Loads the first page at once: the bloc lives as long as its page. */
  constructor() {
    super();
    void this.refreshMyFeedbacks();
  }

  get feedbacks() {
    return this._feedbacksController.stream;
  }

  override initState(): void {
    super.initState();
    if (this._feedbacksController.isClosed) this._feedbacksController = new StreamController();
  }

  override dispose(): void {
    super.dispose();
    this._feedbacksController.close();
  }

  refreshMyFeedbacks(): Promise<void> {
    return this._feedbackList.refresh();
  }

  /** The next page; one at a time. */
  loadMore(): Promise<void> {
    return this._feedbackList.loadMore();
  }

  /** Sends the carrier's reply; once accepted the review holds it, without a reload. */
  async replyFeedback(feedback: Feedback, text: string): Promise<void> {
    const reply = Object.assign(new FeedbackReply(), { feedback: feedback.id, text });
    await this._repository.replyFeedback(reply);
    feedback.replies = [...(feedback.replies ?? []), reply];
    this._feedbackList.republish();
  }
}
