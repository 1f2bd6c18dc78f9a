/*
 * Asks for a price quote and the latest shipments on one pet record's route and hands each to the
 * page over its own stream. The constructor first writes the member into the record as its lister
 * and contact. initState then starts both requests side by side, and dispose closes both
 * controllers, so an answer that arrives later is dropped.
 */
import { BlocBase } from '../../blocs/bloc_provider';
import { StreamController } from '../../blocs/stream_controller';
import { Contact } from '../../models/contact';
import type { Member } from '../../models/member';
import type { QuoteResult } from '../../models/quote_result';
import type { Pet } from '../../models/shipment';
import { failureLogText } from '../../repositories/http_error';
import { ShipmentRepository } from '../../repositories/shipment_repository';

const log = (line: string) => console.log(line);

/** The quote of a route: the average of past quotes and the latest shipments on the same route. */
export class QuoteResultBloc extends BlocBase {
  private resultController = new StreamController<QuoteResult>();
  private shipmentsController = new StreamController<readonly Pet[]>();

  /** The quote page's own record, which the publish form later starts from. */
  constructor(
    member: Member | null,
    readonly pet: Pet,
  ) {
    super();
    if (member) {
      pet.listBy = member.id;
      // A contact already on the record is changed in place: name and phone become the member's,
      // its other fields stay.
      const contact = pet.contact ?? new Contact();
      contact.name = member.name;
      contact.phone = member.phoneNumber;
      pet.contact = contact;
    }
  }

  get result() {
    return this.resultController.stream;
  }

  get shipments() {
    return this.shipmentsController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.resultController.isClosed) this.resultController = new StreamController();
    this.shipmentsController = new StreamController();
    const { startCity, endCity, startCounty, endCounty, weight } = this.pet;
    // Without both cities no request starts and neither stream gets an event; a city code of 0
    // still counts as chosen.
    if (startCity == null || endCity == null) return;
    // Both at once; a failure leaves its part as it was ("查询中 ..." or no list).
    const results = this.resultController;
    // The weight goes out in whole units, cut and not rounded: 12.7 is sent as 12, and an absent
    // weight as null.
    ShipmentRepository.get
      .petQuote(startCity, endCity, startCounty, endCounty, weight == null ? null : Math.trunc(weight))
      .then(
        (quote) => {
          if (!results.isClosed) results.add(quote);
        },
        (error: unknown) => log(`Failed loading the quote: ${failureLogText(error)}`),
      );
    // The answer is tied to this controller, so it can't reach the one a later initState puts into
    // the field.
    const shipments = this.shipmentsController;
    ShipmentRepository.get.getLatestShipments(String(endCity), String(startCity)).then(
      (latest) => {
        if (!shipments.isClosed) shipments.add(latest);
      },
      (error: unknown) => log(`Failed loading the latest shipments: ${failureLogText(error)}`),
    );
  }

  override dispose(): void {
    super.dispose();
    this.resultController.close();
    this.shipmentsController.close();
  }
}
