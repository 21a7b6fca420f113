/*
 * Draws a narrow centred column of picture, heading, description and then whatever children add.
 */
import type { ReactNode } from 'react';
import { Text } from '../text/Text';
import { Title } from '../text/Title';

export interface EmptyStateProps {
  title: ReactNode;
  description?: ReactNode;
  /**
   * Without it no img element is drawn, so imgAlt has no effect.
   */
  imgSrc?: string;
  imgAlt?: string;
  children?: ReactNode;
}

export function EmptyState({ title, description, imgSrc, imgAlt = '', children }: EmptyStateProps) {
  return (
    <div className="mx-auto mt-12 flex max-w-xs flex-col items-center gap-3 text-center">
      {imgSrc ? <img src={imgSrc} alt={imgAlt} className="rounded-lg" /> : null}
      <Title as="h2" size="lg">
        {title}
      </Title>
      {description ? <Text color="medium">{description}</Text> : null}
      {children}
    </div>
  );
}
