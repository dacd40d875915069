/** Reads a multipart/form-data body back into its parts, as the server would see them. */
export interface MultipartPart {
  /** The part's header lines, exactly as sent. */
  readonly headers: string;
  readonly body: Buffer;
}

export function multipartParts(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no delimiter in the body');
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('an unterminated part');
    const chunk = body.subarray(start + 2, next - 2); // the CRLFs around the part
    const split = chunk.indexOf('\r\n\r\n');
    parts.push({
      headers: chunk.subarray(0, split).toString('utf8'),
      body: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}
