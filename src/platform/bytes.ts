/** Bytes as a Blob or File takes them. Both copy what they are given, so a view of an
 * ordinary buffer goes as it is: a copy of a few megabytes first is tens of milliseconds on a
 * slow phone. Only a view of a shared buffer is copied. */
export const blobPart = (data: Uint8Array): Uint8Array<ArrayBuffer> =>
  data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
