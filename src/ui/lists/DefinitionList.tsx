/*
 * Draws term and description pairs as rows, optionally cut to the first few with a button that
 * toggles the rest. The expanded state lives in DefinitionList; visibleDefinitionCount turns it,
 * the total and the limit into the number of rows to draw and whether the button is needed.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { IconTextButton } from '../buttons/presets';
import { cx } from '../cx';

export interface Definition {
  term: ReactNode;
  description: ReactNode;
}

export interface DefinitionListProps {
  definitions: Definition[];
  /** Rows shown before the list is expanded. */
  cutOffLength?: number;
  showMoreLabel: string;
  showLessLabel: string;
  className?: string;
}

/** Whether the list is cut off, and how many rows it shows. */
export function visibleDefinitionCount(
  total: number,
  cutOffLength: number | undefined,
  expanded: boolean,
): { cutOff: boolean; shown: number } {
  // A missing or zero limit never cuts, nor does one equal to the total: 3 rows with a limit of 3
  // show no button.
  const cutOff = Boolean(cutOffLength) && total > (cutOffLength ?? 0);
  // With 5 rows and a limit of 3 this gives 3, then 5 once expanded; cutOff stays true, so the
  // button remains for collapsing.
  return { cutOff, shown: cutOff && !expanded ? (cutOffLength as number) : total };
}

export function DefinitionList({
  definitions,
  cutOffLength,
  showMoreLabel,
  showLessLabel,
  className,
}: DefinitionListProps) {
  const [expanded, setExpanded] = useState(false);
  // Rows are keyed by index, so those within the limit stay mounted on toggling and only the ones
  // past it fade.
  const { cutOff, shown } = visibleDefinitionCount(definitions.length, cutOffLength, expanded);
  return (
    <div className={cx('rounded-lg bg-gray-50', className)}>
      <dl className="divide-y divide-gray-200">
        {/* rows of the first render do not fade in; rows that appear on toggling do */}
        <AnimatePresence initial={false}>
          {definitions.slice(0, shown).map((definition, index) => (
            <motion.div
              key={index}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
              className={cx(
                'grid grid-cols-5 gap-2 px-4 py-3 text-sm',
                cutOff && index === shown - 1 && 'border-b border-gray-200',
              )}
            >
              <dt className="col-span-2 break-words text-gray-500">{definition.term}</dt>
              <dd className="col-span-3 text-right break-words text-gray-700">
                {definition.description}
              </dd>
            </motion.div>
          ))}
        </AnimatePresence>
      </dl>
      {cutOff ? (
        <IconTextButton
          block
          variant="transparentBrand"
          iconAlign="right"
          icon={expanded ? 'ChevronUpIcon' : 'ChevronDownIcon'}
          label={expanded ? showLessLabel : showMoreLabel}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        />
      ) : null}
    </div>
  );
}
