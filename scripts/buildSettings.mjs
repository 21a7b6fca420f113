// A build without the service's addresses gives an app whose sign-in silently does nothing.
import { loadEnv } from 'vite';

export const requiredSettings = [
  'VITE_API_HOST_URL',
  'VITE_AUTH_SERVER_URL',
  'VITE_GRAPHQL_HTTP_URL',
  'VITE_GRAPHQL_WS_URL',
  'VITE_HASURA_CLAIMS_NAMESPACE',
  'VITE_LICENSE_PLATE_SERVICE_URL',
  'VITE_LOCATION_SERVICE_URL',
  'VITE_IMAGE_PROXY_BASE_URL',
];

export function missingSettings(env) {
  return requiredSettings.filter((name) => !env[name]?.trim());
}

export function missingSettingsMessage(missing, mode) {
  return (
    `This build lacks the settings ${missing.join(', ')}. ` +
    `Set them in the environment or in .env.${mode}.local (see .env.development), ` +
    'or build for the local service with `npm run build -- --mode development`.'
  );
}

/** Fails `vite build` when a setting the app cannot work without is empty. */
export function requireSettings() {
  return {
    name: 'quelvo-require-settings',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') };
      const missing = missingSettings(env);
      if (missing.length) throw new Error(missingSettingsMessage(missing, config.mode));
    },
  };
}
