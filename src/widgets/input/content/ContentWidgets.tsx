/*
 * Draws the parts of a form that inform instead of ask: help behind a button, rich text,
 * instructions, read-only text, paragraphs and headers. The content comes from the field's
 * properties or, for instructions and read-only text, from its stored result. Form HTML goes
 * through HtmlContent, which sanitises it before it reaches the page. Paragraphs and borderless
 * headers are handed to the general label and header widgets with adapted properties.
 */
import { useState } from 'react';
import { useTranslation } from '../../../texts';
import { Dialog, IconButton, IconTextButton, TextInput } from '../../../ui';
import { HeaderWidget, LabelWidget } from '../../../forms/widgets/ContentWidgets';
import { noValidation } from '../../../forms/widgets/validation';
import { textOf } from '../../../forms/widgets/shared';
import { useWidgetBinding, widgetLabel, type WidgetProps } from '../widgetSupport';
import { HtmlContent } from './HtmlContent';

// None of these widgets writes its field.
const none = { onChange: 'none', onBlur: 'none' } as const;

/**
 * Properties are untyped form data; a missing one or one of another type becomes an empty string,
 * so callers need no check of their own.
 */
const textProperty = (props: WidgetProps, name: string): string => {
  const value = props.field.properties?.[name];
  return typeof value === 'string' ? value : '';
};

export function HelpWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Both this hook and the state above must stay ahead of the early return, since React needs the
  // same hooks in the same order on each render.
  const { fallback } = useWidgetBinding(props, noValidation, none);
  if (fallback !== undefined) return fallback;
  const properties = props.field.properties ?? {};
  // The flag alone picks the button. With the flag set but no text given, the labelled button
  // appears with an empty label; the translated aria-label belongs to the icon-only variant.
  const button = properties.use_help_text ? (
    <IconTextButton
      variant="transparentBrand"
      size="md"
      icon="QuestionMarkCircleIcon"
      iconAlign="right"
      label={textProperty(props, 'use_help_text_value')}
      onClick={() => setOpen(true)}
    />
  ) : (
    <IconButton
      variant="transparentBrand"
      size="md"
      icon="QuestionMarkCircleIcon"
      aria-label={t('OPEN_HELP_EXPLANATION')}
      onClick={() => setOpen(true)}
    />
  );
  return (
    // Tight against the field it explains, which follows it.
    <div className="-mr-2 -mb-4 flex justify-end">
      {button}
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        title={textProperty(props, 'title')}
        content={{
          kind: 'freestyle',
          children: <HtmlContent html={textProperty(props, 'explanation')} />,
        }}
        buttons={[{ label: t('CLOSE'), variant: 'default', onClick: () => setOpen(false) }]}
      />
    </div>
  );
}

export function RichTextWidget(props: WidgetProps) {
  const { fallback } = useWidgetBinding(props, noValidation, none);
  const html = textProperty(props, 'html_code');
  // Empty text draws nothing, not even an empty article that would take up room. A fallback that
  // is an element still wins over empty text and is returned on the next line.
  if (fallback === null || (fallback === undefined && html === '')) return null;
  if (fallback !== undefined) return fallback;
  return <HtmlContent html={html} />;
}

export function InstructionRichTextWidget(props: WidgetProps) {
  const { binding, fallback } = useWidgetBinding(props, noValidation, none);
  // Unlike RichTextWidget, the HTML is the field's stored value and not a property of the form, so
  // it can differ per submission.
  const html = textOf(binding.field.result);
  if (fallback === null || (fallback === undefined && html === '')) return null;
  if (fallback !== undefined) return fallback;
  return <HtmlContent html={html} />;
}

export function ReadOnlyTextWidget(props: WidgetProps) {
  const { binding, fallback } = useWidgetBinding(props, noValidation, none);
  if (fallback !== undefined) return fallback;
  return (
    <TextInput
      name={props.field.uid}
      type="text"
      value={textOf(binding.field.result)}
      label={props.field.properties?.showheader ? widgetLabel(props) : undefined}
      disabled
    />
  );
}

export function ParagraphWidget(props: WidgetProps) {
  // The properties are replaced, not merged: LabelWidget receives the paragraph as label_text and
  // none of the field's other properties.
  const field = { ...props.field, properties: { label_text: textProperty(props, 'paragraph') } };
  return <LabelWidget {...props} field={field} />;
}

export function BorderlessHeaderWidget(props: WidgetProps) {
  // Size is carried over next to the text because HeaderWidget takes its heading level from it;
  // other properties are dropped here as well.
  const field = {
    ...props.field,
    properties: { label_text: textProperty(props, 'header'), size: props.field.properties?.size },
  };
  return <HeaderWidget {...props} field={field} />;
}
