import type { Provider } from '@angular/core';
import type { Account } from '@backend/client';
import { fakeBackend } from '@backend/client/testing';
import { BACKEND } from '../shared/data-access/backend.token';

/** The client's fakes, with the provider that hands them to the app as its backend. */
export function provideFakeBackend(account?: string | Account | null) {
  const fake = fakeBackend(account);
  const provider: Provider = { provide: BACKEND, useValue: fake.backend };
  return { ...fake, provider };
}
