/*
 * Reads a single document through a short-lived in-memory Node client; the path comes from a
 * callback because the uid is known only after sign-in.
 */
import { connectBackend, type DocumentData } from '@backend/client';
import WebSocket from 'ws';

/** Reads one document the way another device of the account would: sign in, read, sign out. */
export async function readDocumentAs(email: string, password: string, path: (uid: string) => string): Promise<DocumentData | null> {
  const url = process.env['TERMFOLIO_URL'];
  if (!url) throw new Error('TERMFOLIO_URL is not set; run the browser tests through `npx playwright test`.');
  const base = { auth: url, database: url, storage: url, functions: url, analytics: url, push: url };
  const backend = connectBackend(base, { name: `e2e-${email}`, persistence: 'memory', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
  try {
    const { user } = await backend.auth.signIn(email, password);
    // Signing out is tied to a successful sign-in, while the outer block closes the client even
    // when signing in fails.
    try {
      return await backend.database.doc(path(user.uid)).get();
    } finally {
      await backend.auth.signOut();
    }
  } finally {
    await backend.close();
  }
}
