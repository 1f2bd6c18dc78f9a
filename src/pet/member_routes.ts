import type { Company } from '../models/company';
import type { AppNavigator } from '../platform/navigator';
import { lazyRoute } from './routes';

// The pages that only the member page opens: this module loads with that page, so that the first
// screen's chunk holds none of their chunks' names.

const myFeedbacksRoute = lazyRoute(() => import('../pages/my_feedbacks'));

/** The reviews that the signed-in carrier's company received, "客户评价". */
export function openMyFeedbacks(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(myFeedbacksRoute({}));
}

const settingsRoute = lazyRoute(() => import('./pages/settings'));

/** The company settings, "公司设置", editing the member page's own company record. */
export function openSettings(navigator: AppNavigator, company: Company): Promise<unknown> {
  return navigator.push(settingsRoute({ company }));
}
