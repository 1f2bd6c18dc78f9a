// PLACEHOLDER until the carrier's orders are built: the home page keeps it and refreshes it.
import { BlocBase } from './bloc_provider';

/** The logic of the company's accepted orders, the home page's tab "我的接单". */
export class MyBooksBloc extends BlocBase {
  /** Loads the first page of the orders again; nothing to load until the orders are built. */
  refreshMyBooks(): void {}
}
