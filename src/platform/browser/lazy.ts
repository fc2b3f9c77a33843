// A module fetched the first time it is used. Calls made while it loads run
// once it is there, in the order they were made, and straight away after; a
// failed fetch (a lost connection) is reported, drops those calls and is
// tried again on the next use.
export interface LazyModule<T> {
  load(): Promise<T>;
  use(action: (module: T) => void): void;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= fetchModule().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    use(action) {
      if (loaded !== null) action(loaded);
      else load().then(action, (error: unknown) => console.error('could not load a part of the app', error));
    },
  };
}
