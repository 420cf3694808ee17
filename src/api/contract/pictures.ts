// Two tiny real pictures, so the server accepts them as images.
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** A picture the web picker handed over as a Blob. */
export const pickedBlob = (bytes: Buffer, name: string, type: string) => ({
  uri: `blob:picked/${name}`,
  name,
  type,
  file: new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
});

/** A picture known only by its address: its bytes are read when the request is sent. */
export const pickedUri = (bytes: Buffer, name: string, type: string) => ({
  uri: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
  name,
  type,
});
