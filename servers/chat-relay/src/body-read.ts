/** A body the client stopped sending: its fault, not the server's. */
export const aborted = Symbol('aborted');

/** The body; null when it is larger than the limit (declared or sent); `aborted` when it ends early. */
export type BodyRead = Uint8Array | null | typeof aborted;

export function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** Reads at most `limit` bytes of a request's body stream, stopping as soon as it is over. */
export async function readBodyStream(request: Request, limit: number): Promise<BodyRead> {
  if (Number(request.headers.get('content-length') ?? '0') > limit) return null;
  if (!request.body) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch {
      return aborted;
    }
    if (next.done) break;
    total += next.value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(next.value);
  }
  return concat(chunks, total);
}
