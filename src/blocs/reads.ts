/**
 * Waits for reads that run side by side. Fails with the failure of the first read, in the given
 * order, that failed, whichever failed first in time: the one a chain of the same reads would show.
 */
export async function allInOrder<const T extends readonly unknown[]>(
  reads: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const settled = await Promise.allSettled(reads);
  const failed = settled.find((read) => read.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((read) => (read as PromiseFulfilledResult<unknown>).value) as never;
}
