import type { Shipment } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { StreamController } from './stream_controller';

/** The member's own shipments, all of them, as the service answers them. */
export class MyShipmentsBloc extends BlocBase {
  private readonly _repository = ShipmentRepository.get;
  private _shipmentsController = new StreamController<readonly Shipment[]>();
  // Latest wins: a reload started later replaces an earlier one that answers after it.
  private generation = 0;

  constructor() {
    super();
    void this.refreshMyShipments();
  }

  get shipments() {
    return this._shipmentsController.stream;
  }

  override initState(): void {
    super.initState();
    if (this._shipmentsController.isClosed) this._shipmentsController = new StreamController();
  }

  override dispose(): void {
    super.dispose();
    this._shipmentsController.close();
  }

  /** Loads the list again; a failure goes out on the stream in its place. */
  async refreshMyShipments(): Promise<void> {
    const generation = ++this.generation;
    const controller = this._shipmentsController;
    try {
      const shipments = await this._repository.getMyShipments();
      if (generation === this.generation && !controller.isClosed) controller.add(shipments);
    } catch (error) {
      if (generation === this.generation && !controller.isClosed) controller.addError(error);
    }
  }

  /** Withdraws the shipment's review, then reloads the list; fails with the service's failure. */
  async cancelFeedback(shipment: Shipment): Promise<void> {
    await this._repository.cancelFeedback(shipment.feedback);
    void this.refreshMyShipments();
  }
}
