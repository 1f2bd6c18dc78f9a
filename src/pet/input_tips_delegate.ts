import { Tip } from '../models/tip';
import type { ShipmentRepository } from '../repositories/shipment_repository';

/** The logic of the address search: AMap's tips for the query within one region. */
export class InputTipsDelegate {
  readonly searchFieldLabel = '查找地址';
  /** The tips of the latest answer; none while no answer is held or after a failure. */
  result: Tip[] | null = null;
  private latest = 0;

  constructor(
    private readonly repository: ShipmentRepository,
    readonly regionCode: number,
  ) {}

  /**
   * Asks for the tips of the query; `onResult` hears the new result. Latest wins: the answer of an
   * older query is dropped, and until an answer comes the result stays what it was.
   */
  buildSuggestions(query: string, onResult: (result: Tip[] | null) => void): void {
    const ticket = ++this.latest;
    this.repository.inputTips(query, this.regionCode).then(
      (tips) => {
        if (ticket !== this.latest) return;
        // With no tip the typed text itself can be taken as the address.
        this.result = tips.length > 0 ? tips : [Object.assign(new Tip(), { address: query })];
        onResult(this.result);
      },
      () => {
        if (ticket !== this.latest) return;
        this.result = null;
        onResult(null);
      },
    );
  }
}
