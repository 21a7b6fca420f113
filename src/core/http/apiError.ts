/*
 * Turns whatever a request failed with into a single error type. `toApiError` sorts failures by
 * how far the exchange got: answered by the server, sent but unanswered, or anything else. An
 * answer's fields are taken over only if the body passes `isRecord`, so an HTML page or a list
 * leaves just the status and the default message.
 */
import axios from 'axios';

/** A field or request failure as the service describes it; `code` is a message key. */
export interface ServerErrorBody {
  code: string;
  message: string;
  traceId: string;
  data?: {
    globalErrors?: { code: string }[];
    fieldErrors?: { path: string; code: string }[];
    [key: string]: unknown;
  };
}

export const defaultApiErrorMessage =
  'Failed to fetch or mutate data. Please contact support if this problem persists.';

/** How every failed request through the API client ends; `code` is also a message key. */
export class ApiError extends Error {
  readonly code: string | undefined;
  readonly status?: number;
  readonly data?: ServerErrorBody['data'];
  readonly traceId?: string;

  constructor(fields: {
    code?: string;
    message: string;
    status?: number;
    data?: ServerErrorBody['data'];
    traceId?: string;
  }) {
    super(fields.message);
    this.name = 'ApiError';
    this.code = fields.code;
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.traceId !== undefined) this.traceId = fields.traceId;
  }
}

/**
 * Arrays, null and Blobs are also of type 'object', so each is ruled out by name; a Blob is what a
 * binary download yields as its body.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob)
  );
}

export function toApiError(failure: unknown): ApiError {
  // A request repeated after a 401 passes through the client's interceptors twice, so its failure
  // can arrive here already mapped; it must keep its code and status.
  if (failure instanceof ApiError) return failure;
  if (axios.isAxiosError(failure)) {
    const response = failure.response;
    if (response) {
      const body = isRecord(response.data) ? response.data : undefined;
      // An empty message counts as missing: a 409 with code 'conflict' and message '' keeps its
      // code but shows the default text.
      const message = body?.message;
      return new ApiError({
        code: typeof body?.code === 'string' ? body.code : undefined,
        status: response.status,
        data: body?.data as ServerErrorBody['data'],
        message: typeof message === 'string' && message !== '' ? message : defaultApiErrorMessage,
        traceId: typeof body?.traceId === 'string' ? body.traceId : undefined,
      });
    }
    // A timeout or a cut connection ends here, with no status because no answer came.
    if (failure.request) {
      return new ApiError({
        code: 'API_ERROR_NO_RESPONSE',
        message: 'No response received from server',
      });
    }
  }
  return new ApiError({ code: 'API_ERROR_UNKNOWN_ERROR', message: 'Unknown error' });
}
