/*
 * Draws a field's radio_options as a radio group with text or image labels. The bound raw value is
 * the id of the chosen option; picking or clearing one is persisted at once through the binding's
 * helpers, with the binding's own handlers switched off. The option list is rebuilt only when the
 * configured items or the label style change.
 */
import { useMemo, type ChangeEvent } from 'react';
import { CustomerResourceImage, RadioGroup, type RadioOption } from '../../ui';
import { useTranslation } from '../../texts';
import type { WidgetProps } from '../model/types';
import { logger } from '../coreDeps';
import { validateRequired } from './validation';
import { isRequired, label, rawValueOf, useWidget } from './shared';

/**
 * The shape the configured options are cast to, not checked at run time. A missing name shows as
 * empty text, a missing image as an empty span.
 */
interface RadioItem {
  id: string;
  name?: string;
  imgResource?: string | null;
}

export function RadioWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding, fallback } = useWidget(props, validateRequired, {
    onChange: 'none',
    onBlur: 'none',
    valueFormat: rawValueOf,
  });
  const properties = props.field.properties ?? {};
  const withImages = properties.use_images_as_labels === true;
  const items = properties.radio_options;
  // Ids become strings because the change event delivers strings: an id 7 is offered, and stored,
  // as '7'. Anything but an array gives no options.
  const options = useMemo<RadioOption[]>(
    () =>
      (Array.isArray(items) ? (items as RadioItem[]) : []).map((item) => ({
        value: String(item.id),
        label: withImages
          ? {
              kind: 'image',
              image: item.imgResource ? (
                <CustomerResourceImage resourceId={item.imgResource} />
              ) : (
                <span />
              ),
            }
          : { kind: 'text', value: item.name ?? '' },
      })),
    [items, withImages],
  );
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef, controller } = binding.field;
  // Undefined clears the choice. The blur follows only a successful write, and the catch ends the
  // chain, so the handlers below may drop the promise with void.
  const write = (value: string | undefined) =>
    binding.helpers
      .persist(value)
      .then(() => controller.field.onBlur())
      .catch((error) => logger.error(`Couldn't persist value for ${input.name}`, error));

  const layout = properties.vertical_alignment ? 'vertical' : 'horizontal';
  return (
    <RadioGroup
      name={input.name}
      inputRef={inputRef}
      value={(input.value as string | undefined) ?? ''}
      options={options}
      layout={layout}
      // A horizontal option has no dot: its box is all that shows the choice.
      activeStyle={layout === 'horizontal'}
      label={label(props)}
      required={isRequired(props)}
      disabled={binding.isDisabled}
      errorMessage={input.errorMessage}
      clearLabel={t('CLEAR')}
      onChange={(event: ChangeEvent<HTMLInputElement>) => void write(event.target.value)}
      onClear={() => void write(undefined)}
    />
  );
}
