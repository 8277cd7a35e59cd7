import type { Injector, Type } from '@angular/core';

/**
 * A service whose code loads with its first use (the overlay controllers pull their components in with them,
 * which the start of the app has no need of). The injector still decides which instance answers, so tests can replace it.
 */
export function lazyService<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let service: Promise<T> | undefined;
  return () => (service ??= load().then((type) => injector.get(type)));
}
