// PLACEHOLDER until the ship-line market is built: the home page keeps it and refreshes it.
import { BlocBase } from '../../blocs/bloc_provider';

/** The logic of the ship-line market, the home page's tab "专线市场". */
export class ShipLinesBloc extends BlocBase {
  startCityCode: string | null = null;
  endCityCode: string | null = null;

  /** Reloads the market from its first page; nothing to reload until the market is built. */
  refreshShipLines(): void {}
}
