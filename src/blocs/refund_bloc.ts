import { Refund } from '../models/refund';
import type { Shipment } from '../models/shipment';
import type { HttpResponse } from '../platform/http_transport';
import { HttpError } from '../repositories/http_error';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';
import { StreamController } from './stream_controller';

/** The owner's request to refund the deposit of a paid order, with a reason. */
export class RefundBloc extends BlocBase {
  readonly refund: Refund;
  private refundController = new StreamController<Refund>();
  private readonly applying = new Exhaust();

  constructor(readonly shipment: Shipment) {
    super();
    this.refund = Object.assign(new Refund(), { shipment: shipment.id });
  }

  get refundStream() {
    return this.refundController.stream;
  }

  override initState(): void {
    super.initState();
    // After a dispose the bloc needs an open controller again, or updateDescription would record
    // the reason without publishing it.
    if (this.refundController.isClosed) this.refundController = new StreamController<Refund>();
  }

  override dispose(): void {
    super.dispose();
    this.refundController.close();
  }

  updateDescription(text: string): void {
    this.refund.description = text;
    if (!this.refundController.isClosed) this.refundController.add(this.refund);
  }

  /** Once at a time: a second tap while the request is pending sends nothing. */
  applyRefund(): Promise<HttpResponse> {
    return this.applying.run(() => ShipmentRepository.get.applyRefund(this.refund));
  }
}

const REFUND_FAILURES: Readonly<Record<number, string>> = {
  401: '登录之后才可以申请退款！',
  406: '托运信息未支付定金或不是宠物主人！',
  409: '该托运信息正在退款中，请不要重复提交！',
  503: '连接不到服务器！',
};

/** What a failed refund request tells the user. */
export function refundFailureText(error: unknown): string {
  if (!(error instanceof HttpError)) return '提交退款申请失败！';
  // A 400 has no entry above, so it falls through to the error's own text.
  return REFUND_FAILURES[error.statusCode] ?? error.toString();
}
