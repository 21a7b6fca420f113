/*
 * Checks what reaches the console: a request error is reduced to a few fields before printing,
 * while other values pass through untouched. Each test replaces one console method with a silent
 * spy and reads the recorded arguments back.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  it('writes a failed request without its authorisation header', () => {
    const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret.jwt.value' });
    // The token sits in the config headers, in the raw request text and again in the response's
    // config.
    const failure = new AxiosError(
      'Request failed with status code 500',
      'ERR_BAD_RESPONSE',
      { headers, method: 'post', url: 'https://api.example/v1/graphql' },
      { _header: 'POST /v1/graphql\r\nAuthorization: Bearer secret.jwt.value' },
      {
        status: 500,
        statusText: 'Internal Server Error',
        data: { error: 'boom' },
        headers: {},
        config: { headers },
      },
    );
    logger.error("Couldn't push fields", failure);
    const [message, logged] = written.mock.calls[0];
    expect(message).toBe("Couldn't push fields");
    expect(logged).toMatchObject({
      message: 'Request failed with status code 500',
      status: 500,
      method: 'POST',
      url: 'https://api.example/v1/graphql',
      response: { error: 'boom' },
    });
    // An Error's message and stack are not enumerable, so they are serialised only when named
    // here. The name list also filters nested keys, which the next check, without a list, covers.
    expect(JSON.stringify(logged, Object.getOwnPropertyNames(logged))).not.toContain('secret');
    expect(JSON.stringify(written.mock.calls)).not.toContain('secret');
  });

  it('passes other values on as they are', () => {
    const written = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plain = new Error('plain');
    logger.warn('note', plain, { id: 1 });
    expect(written).toHaveBeenCalledWith('note', plain, { id: 1 });
  });
});
