export class JwtDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JwtDecodeError';
  }
}

function base64ToUtf8(base64: string): string {
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The claims of a JWT, unverified: only for reading ids out of our own tokens. */
export function decodeJwtPayload(token: string | null | undefined): unknown {
  if (!token) throw new JwtDecodeError('JWT is empty');
  if (!token.includes('.')) throw new JwtDecodeError("Can't split URL from JWT");
  const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
  let text: string;
  try {
    text = base64ToUtf8(payload);
  } catch {
    // Not Base64 at all: no JSON can come out of it either.
    throw new JwtDecodeError('Failed to parse JWT to JSON');
  }
  // A malformed escape throws URIError here, passed on as it is.
  const decoded = decodeURIComponent(text);
  try {
    return JSON.parse(decoded);
  } catch {
    throw new JwtDecodeError('Failed to parse JWT to JSON');
  }
}
