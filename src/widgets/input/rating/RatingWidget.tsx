/*
 * Draws the star rating and the smiley rating as one horizontal radio group, with each variant
 * supplying its own options. The stored score is turned into the group's text value, and a choice
 * is parsed back to a whole number and persisted at once, without local state. Clearing takes the
 * same write path with undefined, so a failed write is logged in one place.
 */
import type { ReactElement } from 'react';
import { logger } from '../../../core';
import { useTranslation } from '../../../texts';
import { cx, Icon, RadioGroup, type RadioOption } from '../../../ui';
import { rawValueOf } from '../../../forms/widgets/shared';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { ratingText, smileyScores, starCount, validateRating } from './ratingValue';
import veryPoor from '../../../assets/forms/smiley-1.png';
import poor from '../../../assets/forms/smiley-2.png';
import average from '../../../assets/forms/smiley-3.png';
import good from '../../../assets/forms/smiley-4.png';
import excellent from '../../../assets/forms/smiley-5.png';

const binding = { onChange: 'none', onBlur: 'none', valueFormat: rawValueOf } as const;
/**
 * Looked up by score minus one, so the order must run from score 1 to 5 in step with smileyScores:
 * score 4 shows faces[3], the "good" image.
 */
const faces = [veryPoor, poor, average, good, excellent];

/** A horizontal row of scores; choosing one writes it at once, clearing writes none. */
function ScoreWidget({
  props,
  options,
  activeStyle,
}: {
  props: WidgetProps;
  /**
   * Called on each render with the current score, 0 for none, so the options can draw themselves
   * by it. The stars do; the smileys ignore both arguments.
   */
  options: (rating: number, disabled: boolean) => RadioOption[];
  activeStyle: boolean;
}) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateRating, binding);
  // Placed after the last hook call, so hook order holds, and before the bound field is used.
  if (fallback !== undefined) return fallback;
  const { props: input, inputRef } = bound.field;
  // A score stored as text, such as "3", reads as '' here and selects nothing, because ratingText
  // accepts only finite numbers.
  const value = ratingText(input.value);
  // Rejections are caught here, which lets the handlers below drop the promise with void.
  const write = (score: number | undefined) =>
    bound.helpers
      .persist(score)
      .catch((error) => logger.error(`Couldn't persist value for ${input.name}`, error));

  return (
    <RadioGroup
      name={input.name}
      inputRef={inputRef}
      label={widgetLabel(props)}
      required={widgetRequired(props)}
      layout="horizontal"
      scroll
      activeStyle={activeStyle}
      value={value}
      options={options(value === '' ? 0 : Number(value), bound.isDisabled)}
      disabled={bound.isDisabled}
      errorMessage={input.errorMessage}
      clearLabel={t('CLEAR')}
      onClear={() => void write(undefined)}
      onChange={(event) => void write(Number.parseInt(event.target.value, 10))}
    />
  );
}

function star(filled: boolean, disabled: boolean): ReactElement {
  return (
    <Icon
      name="StarIcon"
      type={filled ? 'solid' : 'outline'}
      className={cx('h-7 w-7', disabled ? 'text-gray-400' : 'text-yellow-400')}
    />
  );
}

export function RatingWidget(props: WidgetProps) {
  // A rateScale of 4.5 gives five stars with values "1" to "5". With a score of 3 the indexes 0, 1
  // and 2 are below it and drawn solid. A missing scale gives a count of 0 and so an empty row.
  const count = starCount(props.field.properties?.rateScale);
  return (
    <ScoreWidget
      props={props}
      activeStyle={false}
      options={(rating, disabled) =>
        Array.from({ length: count }, (_, i) => ({
          value: String(i + 1),
          label: { kind: 'image', image: star(i < rating, disabled) },
        }))
      }
    />
  );
}

/**
 * Each face looks the same whether chosen or not, so unlike the stars this variant turns
 * activeStyle on. The translated label serves as both the option's accessible name and the image's
 * alt text.
 */
export function SmileyWidget(props: WidgetProps) {
  const { t } = useTranslation();
  return (
    <ScoreWidget
      props={props}
      activeStyle
      options={() =>
        smileyScores.map(({ value, label }) => ({
          value: String(value),
          accessibleLabel: t(label),
          label: {
            kind: 'image',
            image: <img src={faces[value - 1]} alt={t(label)} className="h-8 w-8" />,
          },
        }))
      }
    />
  );
}
