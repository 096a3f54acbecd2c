/** A query the engine cannot read or type. It always answers 400: the engine never guesses. */
export class ODataQueryError extends Error {
  readonly status = 400;
}

export function fail(message: string): never {
  throw new ODataQueryError(message);
}
