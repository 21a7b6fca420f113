import axios from 'axios';

/**
 * The HTTP library with nothing of the signed-in user: no base address, no default headers, no
 * refresh, no error mapping. Its failures reach callers as the library's own errors.
 */
export const bareHttp = axios.create();
