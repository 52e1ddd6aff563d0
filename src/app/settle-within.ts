/** Settles once `work` has settled, or after `ms`, whichever comes first; never rejects. */
export async function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => (timer = setTimeout(done, ms)));
  await Promise.race([work.then(() => undefined, () => undefined), limit]);
  clearTimeout(timer);
}
