/*
 * Builds the benchmark's form and the documents of its subform entries from fixed arithmetic on
 * benchShape, with no random values, so repeated runs measure the same load. generateForm lays out
 * plain fields first, then calculations over the number fields, then one detail field, and last
 * the rules over the text fields. entryDocuments fills the nested form that generateForm returns
 * under fieldProperties. The sources are imported for their types alone and the id function is
 * passed in, so the Node runner can read benchShape without loading the form engine.
 */
import type { FieldDocument, FormField, FormVersion, NestedForm, Rule } from '../../src/forms';

/** A large generated form: the load the engine must carry on a phone. */
export const benchShape = {
  fields: 1000,
  rules: 300,
  calculations: 20,
  entries: 200,
  entryFields: 10,
};

const kinds = ['text', 'number', 'checkbox', 'text', 'date'] as const;
const widgetId = (kind: string) => `der.irevoru:${kind}:1`;

export function generateForm(): FormVersion {
  const { fields: count, rules: ruleCount, calculations, entryFields } = benchShape;
  const fields: FormField[] = [];
  // Leaves room for the calculations and the one detail field: 1000 - 20 - 1 gives 979 plain
  // fields, f0 to f978, and 1000 in all.
  for (let i = 0; i < count - calculations - 1; i += 1) {
    const kind = kinds[i % kinds.length];
    fields.push({
      uid: `f${i}`,
      widget: widgetId(kind),
      properties: { label_text: `Field ${i}`, data_name: `f${i}`, required: i % 7 === 0 },
    });
  }
  const numbers = fields.filter((f) => f.widget === widgetId('number'));
  for (let i = 0; i < calculations; i += 1) {
    // Each calculation takes its own five number fields: calc0 reads f1, f6, f11, f16 and f21, and
    // calc1 starts at f26. The 20 calculations use 100 of the 196 number fields.
    fields.push({
      uid: `calc${i}`,
      widget: 'der.irevoru.plugins:calculation:1',
      properties: {
        label_text: `Calculation ${i}`,
        data_name: `calc${i}`,
        terms: numbers.slice(i * 5, i * 5 + 5).map((f) => f.uid),
        operator: i % 2 ? 'addition' : 'multiply',
      },
    });
  }
  const nested: NestedForm = {
    uid: 'nested',
    meta: { name: 'Line' },
    fields: Array.from({ length: entryFields }, (_, i) => ({
      uid: `line${i}`,
      widget: widgetId(i % 2 ? 'number' : 'text'),
      properties: { label_text: `Line field ${i}`, data_name: `line${i}` },
    })),
    rules: [
      {
        type: 'AND',
        conditions: [{ type: 'FIELD', fieldUid: 'line0', key: 'hasValue', value: true }],
        actions: [{ fieldUid: 'line2', key: 'visible', value: true }],
      },
    ],
  };
  // The target id must equal the nested form's uid and its key in fieldProperties.
  fields.push({
    uid: 'lines',
    widget: 'der.irevoru:detail:1',
    properties: { label_text: 'Lines', data_name: 'lines', target_form_id: 'nested' },
  });
  const texts = fields.filter((f) => f.widget === widgetId('text'));
  // Rule i reads text i and targets text 7i + 3, wrapped at 392 texts. Rule 0 reads f0 and shows
  // f8. Rules 56 apart share a target and, both being odd or even, also the value they set.
  const rules: Rule[] = Array.from({ length: ruleCount }, (_, i) => ({
    type: i % 3 ? 'AND' : 'OR',
    conditions: [
      { type: 'FIELD', fieldUid: texts[i % texts.length].uid, key: 'contains', value: 'x' },
    ],
    actions: [
      { fieldUid: texts[(i * 7 + 3) % texts.length].uid, key: 'visible', value: i % 2 === 0 },
    ],
  }));
  return {
    id: 'bench-version',
    formId: 'bench-form',
    fields,
    rules,
    fieldProperties: { nested },
    meta: { status: 'FINAL' },
    settings: { itemHtml: '${f0} ${f5}' },
  };
}

/** The subform's entries and their documents, as a filled-in draft holds them. */
export function entryDocuments(
  holder: FieldDocument,
  nested: NestedForm,
  fieldDocumentId: (
    uid: string,
    submissionId: string,
    entryId?: string,
    parentId?: string,
  ) => string,
): { entries: NonNullable<FieldDocument['entries']>; docs: FieldDocument[] } {
  const entries = Array.from({ length: benchShape.entries }, (_, i) => ({
    id: `entry-${i}`,
    submissionId: holder.submissionId,
    deleted: false,
    meta: { order: i + 1, createdOn: '2024-01-01T00:00:00.000Z' },
  }));
  const docs: FieldDocument[] = [];
  for (const entry of entries) {
    // 200 entries of 10 fields make 2000 documents. Odd fields hold their order as a number, even
    // ones a text such as "value 0", so line0, which the nested rule tests, is filled in each
    // entry.
    nested.fields.forEach((field, order) => {
      const number = field.widget.includes(':number:');
      docs.push({
        id: fieldDocumentId(field.uid, holder.submissionId, entry.id, holder.id),
        submissionId: holder.submissionId,
        formFieldId: field.uid,
        dataName: field.properties.data_name as string,
        widget: number ? 'number' : 'text',
        type: number ? 'number' : 'string',
        data: number ? order : `value ${order}`,
        entries: [],
        entryId: entry.id,
        parentId: holder.id,
        hidden: false,
        evaluatedRules: [],
        order,
        status: 'draft',
        updatedAt: '2024-01-01T00:00:00.000Z',
        updatedBy: 'bench',
      });
    });
  }
  return { entries, docs };
}
