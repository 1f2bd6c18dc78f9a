import type { Company } from '../models/company';

/** What a page says while the service has not yet confirmed a payment that the SDK reported. */
export const PAYMENT_CONFIRMING = '支付结果确认中…';

/**
 * How often the service is asked whether a payment went through: the payment's provider tells the
 * service on its own path, which may come a little after the SDK answered the app.
 */
export interface PaymentChecks {
  /** How many times the service is asked, the first at once. */
  attempts: number;
  /** Waits between two asks; tests give one that does not wait. */
  pause: () => Promise<void>;
}

export const PAYMENT_CHECKS: PaymentChecks = {
  attempts: 4,
  pause: () => new Promise((resolve) => setTimeout(resolve, 2000)),
};

/**
 * Asks `check` until it answers true, at most `attempts` times with a pause before each retry;
 * answers whether it did. A failed ask counts as not yet. Stops as soon as `wanted` turns false.
 */
export async function confirmWithService(
  check: () => Promise<boolean>,
  { attempts, pause }: PaymentChecks,
  wanted: () => boolean,
): Promise<boolean> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (attempt > 0) await pause();
    if (!wanted()) return false;
    const confirmed = await check().catch(() => false);
    if (!wanted()) return false;
    if (confirmed) return true;
  }
  return false;
}

/** The margin counts as paid above one cent. */
export const marginPaid = (companyMargin: number | null | undefined) => (companyMargin ?? 0) > 0.01;

/**
 * Asks the service for the member's company until it holds a paid margin; answers that company, or
 * null when the service never said so.
 */
export async function confirmMargin(
  loadCompany: () => Promise<Company>,
  checks: PaymentChecks,
  wanted: () => boolean,
): Promise<Company | null> {
  let company: Company | null = null;
  const confirmed = await confirmWithService(
    async () => {
      company = await loadCompany();
      return marginPaid(company.margin);
    },
    checks,
    wanted,
  );
  return confirmed ? company : null;
}
