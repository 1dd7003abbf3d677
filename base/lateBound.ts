/**
 * A function that a lower layer calls and a higher one supplies when it is loaded, so that the
 * lower never imports the higher. Without `fallback`, a call before anything was supplied fails
 * with a message naming the missing piece.
 */
export function lateBound<A extends unknown[], R>(name: string, fallback?: (...args: A) => R) {
  let bound = fallback;
  return {
    connect(supply: (...args: A) => R): void {
      bound = supply;
    },
    call(...args: A): R {
      if (!bound) throw new Error(`${name}: ainda não ligado`);
      return bound(...args);
    },
  };
}
