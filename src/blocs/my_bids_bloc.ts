// PLACEHOLDER until the carrier's bids are built: the home page keeps it and refreshes it.
import { BlocBase } from './bloc_provider';

/** The logic of the carrier's own bids, the home page's tab "我的报价". */
export class MyBidsBloc extends BlocBase {
  /** Loads the first page of the bids again; nothing to load until the bids are built. */
  refreshMyBids(): void {}
}
