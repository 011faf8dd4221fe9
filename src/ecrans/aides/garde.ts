/**
 * An action that sends requests starts once at a time: a second start while the requests of the
 * first are still running is ignored, so two quick taps send once. The action gives the promise
 * that ends with its last request's continuation, or nothing when it sent nothing.
 */
export function uneALaFois<A extends unknown[]>(action: (...args: A) => PromiseLike<unknown> | void): (...args: A) => void {
  let enCours = false;
  return (...args: A) => {
    if (enCours) return;
    const fin = action(...args);
    if (!fin) return;
    enCours = true;
    const liberer = () => {
      enCours = false;
    };
    fin.then(liberer, liberer);
  };
}
