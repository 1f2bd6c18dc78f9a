import { BlocBase } from '../../blocs/bloc_provider';
import type { Contact } from '../../models/contact';
import type { PetShipLine } from '../../models/pet_ship_line';
import { ShipmentRepository } from '../../repositories/shipment_repository';

/** One ship line of the market, as the market holds it; only its contact is fetched. */
export class ShipLineDetailBloc extends BlocBase {
  constructor(readonly shipLine: PetShipLine) {
    super();
  }

  getShipLineContact(line: PetShipLine): Promise<Contact> {
    return ShipmentRepository.get.getPetShipLineContact(line.id);
  }
}
