/*
 * Draws one template as a card with two separate actions: the card body opens it and a round check
 * in the corner toggles its selection. Neither component holds state; `checked` and `selected`
 * come from the parent, and the callbacks ask it to change them. The look, the `aria-checked`
 * value and the label follow from those props at each render.
 */
import { useTranslation } from '../../../texts';
import { cx, Icon, resolveLegacyIcon, Text, Title } from '../../../ui';
import { templateCircleClass, type FormTemplate } from './templates';

export interface SelectionCheckProps {
  checked: boolean;
  /**
   * Gets no argument: the parent works out the next state, and the check changes only when
   * `checked` does.
   */
  onClick: () => void;
  /**
   * The button's only content is an icon, or nothing while unchecked, so without this it has no
   * accessible name.
   */
  label?: string;
}

/** A round toggle, filled with the brand colour while checked. */
export function SelectionCheck({ checked, onClick, label }: SelectionCheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={(event) => {
        // Keeps a tick from also triggering a click handler on an element around the check.
        event.stopPropagation();
        onClick();
      }}
      className={cx(
        'flex h-6 w-6 cursor-pointer items-center justify-center rounded-full border-2 outline-none focus-visible:ring-2 focus-visible:ring-brand-500',
        checked ? 'border-brand-600 bg-brand-600 text-white' : 'border-gray-300 bg-white',
      )}
    >
      {checked ? <Icon name="CheckIcon" className="h-4 w-4" /> : null}
    </button>
  );
}

export interface TemplateCardProps {
  template: FormTemplate;
  selected?: boolean;
  onOpen: () => void;
  onToggle: () => void;
}

/**
 * The check is laid over the card as a sibling of the open button, because HTML does not allow a
 * button inside a button. The outer `relative` box is what the absolute corner position refers to.
 */
export function TemplateCard({ template, selected = false, onOpen, onToggle }: TemplateCardProps) {
  const { t } = useTranslation();
  return (
    <div
      className={cx(
        'relative flex flex-col overflow-hidden rounded-xl border',
        selected ? 'border-brand-600 bg-brand-50' : 'border-gray-200 bg-white',
      )}
    >
      <button
        type="button"
        onClick={onOpen}
        aria-label={template.meta.name}
        className="flex h-full cursor-pointer flex-col text-left outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-inset"
      >
        <span className="flex h-24 items-center justify-center">
          <span
            aria-hidden="true"
            className={cx(
              'flex h-12 w-12 items-center justify-center rounded-full text-white',
              templateCircleClass(template.meta.tags),
            )}
          >
            <Icon name={resolveLegacyIcon(template.meta.icon)} className="h-6 w-6" />
          </span>
        </span>
        <span className="flex flex-col gap-1 px-3 pb-3">
          <span className="flex items-center gap-1">
            <Title as="h3" size="sm" className="min-w-0 flex-1 truncate">
              {template.meta.name}
            </Title>
            <Icon name="ArrowRightIcon" className="h-4 w-4 shrink-0 text-gray-400" />
          </span>
          {template.meta.description ? (
            <Text size="sm" color="medium" className="line-clamp-2">
              {template.meta.description}
            </Text>
          ) : null}
        </span>
      </button>
      <div className="absolute top-2 right-2">
        <SelectionCheck
          checked={selected}
          onClick={onToggle}
          label={selected ? t('ADD_FORMS_PREVIEW_UNSELECT') : t('ADD_FORMS_PREVIEW_SELECT')}
        />
      </div>
    </div>
  );
}
