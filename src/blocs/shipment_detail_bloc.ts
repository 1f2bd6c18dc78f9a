// PLACEHOLDER until the shipment detail is built: it loads and publishes the shipment only; the
// bidding gate, sharing and payments come with the detail page.
import { Pet, type Shipment } from '../models/shipment';
import { Site } from '../models/site';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import { StreamController } from './stream_controller';

/** The logic of a shipment's detail page; the shipment given may hold only its id. */
export class ShipmentDetailBloc extends BlocBase implements RouteAware {
  private shipmentController: StreamController<Shipment> | null = null;

  constructor(readonly shipment: Shipment) {
    super();
  }

  get shipmentStream() {
    this.shipmentController ??= new StreamController<Shipment>();
    return this.shipmentController.stream;
  }

  override initState(): void {
    super.initState();
    this.shipmentController ??= new StreamController<Shipment>();
    void this.loadShipment();
  }

  override dispose(): void {
    super.dispose();
    this.shipmentController?.close();
    this.shipmentController = null;
  }

  didPopNext(): void {
    void this.loadShipment();
  }

  private async loadShipment(): Promise<void> {
    if (this.shipment.id === null) return;
    const controller = this.shipmentController;
    try {
      const shipment = await ShipmentRepository.get.getShipment(Site.PET, this.shipment.id);
      if (controller && !controller.isClosed) controller.add(shipment);
    } catch (error) {
      if (controller && !controller.isClosed) controller.addError(error);
    }
  }
}

/** A new pet record that holds only the shipment's id, as the route and push messages give it. */
export function petWithId(id: number): Pet {
  const pet = new Pet();
  pet.id = id;
  return pet;
}
