// Guards for the bench's browser steps: a stuck page fails the bench with the step's name instead of
// hanging it, and each stage says on stderr that it has begun (a full run takes many minutes).

/** `work`, or a rejection naming `what` once `ms` have passed without it settling. */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function progress(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}
