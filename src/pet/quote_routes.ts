import type { AppNavigator } from '../platform/navigator';
import { lazyRoute } from './routes';

// The quote's opener, in a module of its own so that the names of its pages' chunks stay out of the
// first screen's chunk.

const quoteRoute = lazyRoute(() => import('./pages/quote'));

export const openQuote = (navigator: AppNavigator): Promise<unknown> => navigator.push(quoteRoute({}));
