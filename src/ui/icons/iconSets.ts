// The whole icon set in both styles: its own chunk, loaded by the first icon named by data.
export * as solid from '@heroicons/react/solid';
export * as outline from '@heroicons/react/outline';
