import type { ComponentType, ReactNode } from 'react';

export type Provider = ComponentType<{ children: ReactNode }>;

/** Renders the content inside every provider of the list, the first outermost. */
export function ProviderStack({
  providers,
  children,
}: {
  providers: Provider[];
  children: ReactNode;
}) {
  return providers.reduceRight<ReactNode>((inner, Outer) => <Outer>{inner}</Outer>, children);
}
