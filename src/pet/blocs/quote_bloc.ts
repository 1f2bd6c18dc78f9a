import { intParse, positiveParse } from '../../app_util';
import { BlocBase } from '../../blocs/bloc_provider';
import { StreamController } from '../../blocs/stream_controller';
import { Pet, PetType } from '../../models/shipment';

export type QuoteSide = 'start' | 'end';

/** The checks of "试算托运价格", in order: the text of the first that fails, or the weight. */
export function checkQuote(pet: Pet, weightText: string): { error: string } | { weight: number } {
  if (pet.startCity == null) return { error: '请选择出发城市' };
  if (pet.endCity == null) return { error: '请选择目的城市' };
  if (weightText === '') return { error: '重量不能为空' };
  // A weight of no finite number, or none above zero, is nothing the service can quote.
  const weight = positiveParse(weightText);
  if (weight === null) return { error: '重量只能是数字' };
  return { weight };
}

/** The price quote "询价": the route, the pet type and the weight of a pet record of its own. */
export class QuoteBloc extends BlocBase {
  private petController = new StreamController<Pet>();
  readonly pet: Pet;

  constructor() {
    super();
    this.pet = new Pet();
    this.pet.petType = PetType.DOG;
  }

  /** The quote's pet, each time it changed. */
  get petStream() {
    return this.petController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.petController.isClosed) this.petController = new StreamController();
  }

  override dispose(): void {
    super.dispose();
    this.petController.close();
  }

  refreshPet(): void {
    if (!this.petController.isClosed) this.petController.add(this.pet);
  }

  /** A region picked for one side; another region than before clears that side's detailed address. */
  chooseRegion(side: QuoteSide, cityText: string | null, countyText: string | null): void {
    const city = intParse(cityText);
    const county = intParse(countyText);
    const pet = this.pet;
    if (side === 'start' && (city !== pet.startCity || county !== pet.startCounty)) {
      Object.assign(pet, { startCity: city, startCounty: county, pickupAddress: null });
    }
    if (side === 'end' && (city !== pet.endCity || county !== pet.endCounty)) {
      Object.assign(pet, { endCity: city, endCounty: county, deliveryAddress: null });
    }
    this.refreshPet();
  }

  /** Exchanges the two regions; the addresses stay where they are. */
  swapCities(): void {
    const pet = this.pet;
    [pet.startCity, pet.endCity] = [pet.endCity, pet.startCity];
    [pet.startCounty, pet.endCounty] = [pet.endCounty, pet.startCounty];
    this.refreshPet();
  }

  /** Another pet type: a breed named for the former one no longer fits. */
  choosePetType(type: PetType): void {
    this.pet.petType = type;
    this.pet.breedName = '';
    this.refreshPet();
  }
}
