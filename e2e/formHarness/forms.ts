/*
 * Defines the form versions the harness page can open by name, with one set of fixed uids exported
 * alongside so that a journey can address a field directly. Both forms embed the same defect
 * subform: its field names the target form's uid, and `fieldProperties` holds the form's
 * definition under that same uid.
 */
import type { FormVersion } from '../../src/forms';
import { defectForm, defectFormUids } from '../../devservice/fixtures/forms';

export const harnessUids = {
  note: 'e2e00000-0000-4000-8000-000000000001',
  defects: 'e2e00000-0000-4000-8000-000000000002',
  defectTitle: defectFormUids.title,
} as const;

/** The fixture's defect form, its title remembered from entry to entry. */
const defects = {
  ...defectForm,
  fields: defectForm.fields.map((field) =>
    field.uid === defectFormUids.title
      ? { ...field, properties: { ...field.properties, remember_input: true } }
      : field,
  ),
};

/**
 * The four-digit prefix and the eight-digit index fill the last group of the uuid: prefix 0001 and
 * index 7 end in 000100000007. Different prefixes keep uids and data names of the two runs apart.
 */
const textFields = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    uid: `e2e00000-0000-4000-8001-${prefix}${String(i).padStart(8, '0')}`,
    widget: 'der.irevoru:text:1',
    properties: {
      label_text: `${prefix === '0001' ? 'Line' : 'Tail'} ${i}`,
      data_name: `f${prefix}${i}`,
    },
  }));

/**
 * The `itemHtml` placeholders stand in plain quotes, so they reach the form engine as literal
 * text.
 */
const defectsField = {
  uid: harnessUids.defects,
  widget: 'der.irevoru:detail:1',
  properties: {
    label_text: 'Defects',
    data_name: 'defects',
    target_form_id: defectForm.uid,
    max_items: 3,
    add_button_text: 'Add defect',
    itemHtml: '${defect_title} (${severity})',
  },
};

/** Forms the harness can open by name (`?form=`). */
export const harnessForms: Record<string, FormVersion> = {
  /** The subform between many fields, far down a list whose rows were never measured. */
  long: {
    id: 'harness-version',
    formId: 'harness-form',
    fields: [...textFields('0001', 60), defectsField, ...textFields('0002', 20)],
    rules: [],
    fieldProperties: { [defectForm.uid]: defects },
  },
  subform: {
    id: 'harness-version',
    formId: 'harness-form',
    fields: [
      {
        uid: harnessUids.note,
        widget: 'der.irevoru:text:1',
        properties: { label_text: 'Note', data_name: 'note' },
      },
      defectsField,
    ],
    rules: [],
    fieldProperties: { [defectForm.uid]: defects },
  },
};
