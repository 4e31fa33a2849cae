// A registration point a lower module leaves for the start-up to fill with
// what only a higher layer has (the store's state). Reading one the start-up
// has not filled is a fault of the start-up order, so it throws this instead
// of answering with a guess that would quietly lose work.

export class SeamNotWiredError extends Error {
  override readonly name = 'SeamNotWiredError';

  constructor(seam: string) {
    super(`${seam} was used before the start-up wired it`);
  }
}
