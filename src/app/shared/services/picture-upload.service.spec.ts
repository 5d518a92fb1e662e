/*
 * Checks the two pure functions around a picture upload: the refusal before it starts and the
 * message after it fails. Neither needs Angular's TestBed or a backend.
 */
import { BackendError } from '@backend/client';
import { pictureRefusal, uploadFailureMessage } from './picture-upload.service';

describe('pictures put into a text', () => {
  // A plain object is enough, because `pictureRefusal` reads only type and size; no 25 MB buffer
  // is allocated.
  const sized = (type: string, bytes: number) => ({ type, size: bytes }) as Blob;

  // The limit itself is allowed: 26,214,400 bytes pass and one more is refused.
  it.each([
    ['a PNG', sized('image/png', 1000), null],
    ['a JPEG of exactly 25 MB', sized('image/jpeg', 25 * 1024 * 1024), null],
    ['a JPEG over 25 MB', sized('image/jpeg', 25 * 1024 * 1024 + 1), 'The picture is larger than 25 MB and cannot be added.'],
    ['a GIF', sized('image/gif', 1000), 'Only PNG and JPEG pictures can be added to a text.'],
    ['an SVG', sized('image/svg+xml', 1000), 'Only PNG and JPEG pictures can be added to a text.'],
  ])('%s: %j', (_case, picture, refusal) => {
    expect(pictureRefusal(picture)).toBe(refusal);
  });

  // Only a BackendError with a lasting code shows its own message; others suggest trying again.
  it.each([
    [new BackendError('resource-exhausted', 'The storage quota is full.'), 'The picture could not be uploaded. The storage quota is full.'],
    [new BackendError('unavailable', 'Offline.'), 'The picture could not be uploaded. Please try again.'],
    [new Error('boom'), 'The picture could not be uploaded. Please try again.'],
  ])('a failed upload (%s) is told as %j', (err, message) => {
    expect(uploadFailureMessage(err)).toBe(message);
  });
});
