/*
 * Draws the two display-only widgets, a heading and a text. Both still go through useWidget, with
 * no validation and a binding that reacts to neither change nor blur, to get the same hidden and
 * unavailable handling as the inputs.
 */
import { Text, Title, type TitleSize } from '../../ui';
import type { WidgetProps } from '../model/types';
import { noValidation } from './validation';
import { label, useWidget } from './shared';

const none = { onChange: 'none', onBlur: 'none' } as const;

/** Builder sizes to title sizes; "h1" keeps the largest size but is a second-level heading. */
type Heading = 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
const headerSizes: Record<string, { size: TitleSize; as: Heading }> = {
  h1: { size: '3xl', as: 'h2' },
  h2: { size: '2xl', as: 'h2' },
  h3: { size: 'xl', as: 'h3' },
  h4: { size: 'lg', as: 'h4' },
  h5: { size: 'sm', as: 'h5' },
  h6: { size: 'xs', as: 'h6' },
};

export function headerLook(size: unknown): { size: TitleSize; as: Heading } {
  // Case doesn't matter: 'H3' gives size xl as an h3. A size that isn't a string or isn't in the
  // table gets the h2 look.
  return headerSizes[typeof size === 'string' ? size.toLowerCase() : ''] ?? headerSizes.h2!;
}

export function HeaderWidget(props: WidgetProps) {
  const { fallback } = useWidget(props, noValidation, none);
  if (fallback !== undefined) return fallback;
  const look = headerLook(props.field.properties?.size);
  return (
    <Title as={look.as} size={look.size}>
      {label(props)}
    </Title>
  );
}

export function LabelWidget(props: WidgetProps) {
  const { fallback } = useWidget(props, noValidation, none);
  if (fallback !== undefined) return fallback;
  return <Text className="mb-2">{label(props)}</Text>;
}
