// Metro turns this call into the address of the worker's own chunk. The
// `new Worker(new URL('./places_worker', import.meta.url))` form is lost by the
// bundle's tree shaking (the worker's chunk is left out).
declare const require: { unstable_resolveWorker(name: string): string };

/** The address of the script of the places list's decoding worker. */
export function placesWorkerAddress(): string {
  return require.unstable_resolveWorker('./places_worker');
}
