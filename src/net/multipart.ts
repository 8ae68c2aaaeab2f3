/** A multipart/form-data body of one file part, as bytes, with the content type naming its boundary. */
export interface MultipartBody {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/**
 * A header parameter's value as a browser writes it in a form's part header: a quotation mark or a
 * line break in it would end the value or the header line, and is percent-encoded instead.
 */
export function headerParameter(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return (
    '----TavoFormBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  );
}

/** The body of a form holding one file under `field`, named `fileName`, of type `type`. */
export function multipartBody(
  field: string,
  fileName: string,
  type: string,
  bytes: Uint8Array,
  boundary: string = randomBoundary(),
): MultipartBody {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${headerParameter(field)}"; ` +
      `filename="${headerParameter(fileName)}"\r\n` +
      `Content-Type: ${type.replace(/[\r\n]/g, '')}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
