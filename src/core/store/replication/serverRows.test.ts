/*
 * Checks the conversions between service rows and local submissions and fields, mostly by which
 * members survive them. The incoming cases share one draft row that has a task, while the outgoing
 * ones start from fixture records with a few members overridden. Missing members get their own
 * negative assertions, because toMatchObject accepts extra keys.
 */
import { describe, expect, it } from 'vitest';
import { entry, fieldRecord, submissionRecord } from '../testFixtures';
import {
  fieldToServer,
  submissionFromPull,
  submissionFromServer,
  submissionToDto,
  submissionToServer,
  type ServerSubmission,
} from './serverRows';

const row: ServerSubmission = {
  id: 's-1',
  customerId: 7,
  formId: 'f',
  formVersionId: 'v',
  description: null,
  meta: {},
  form: { name: 'Check' },
  task: { message: 'Go', dueDate: '2024-06-01' },
  createdAt: '2024-05-01T00:00:00.000Z',
  updatedAt: '2024-05-02T00:00:00.000Z',
  viewedAt: null,
  submittedAt: null,
  status: 'draft',
  _deleted: false,
  seq: 42,
};

describe('forms of a submission', () => {
  it('takes a pulled row as a remote-triggered task or draft without its seq', () => {
    const pulled = submissionFromPull(row);
    expect(pulled).toMatchObject({ sendType: 'remote_trigger', type: 'task', _deleted: false });
    expect(pulled).not.toHaveProperty('seq');
    // The type depends on the task alone: the same row with a null task turns from a task into a
    // draft.
    expect(submissionFromPull({ ...row, task: null }).type).toBe('draft');
    expect(submissionFromServer(row)).not.toHaveProperty('_deleted');
    expect(submissionFromServer(row)).not.toHaveProperty('sendType');
  });

  it('sends the deletion mark as deleted and keeps device-only members home', () => {
    const local = { ...submissionRecord('s-2'), _deleted: true };
    const input = submissionToServer(local);
    expect(input).toMatchObject({ id: 's-2', deleted: true, status: 'draft' });
    expect(input).not.toHaveProperty('sendType');
    expect(input).not.toHaveProperty('type');
    // The record still carries _deleted true, yet the result says false, because submissionToDto
    // writes a constant instead of reading the mark.
    expect(submissionToDto(local)).toMatchObject({ id: 's-2', deleted: false });
  });
});

describe('fieldToServer', () => {
  it('sends meta, entries without their holder id, and the given status; never parentId or updatedAt', () => {
    const field = fieldRecord('x', 's', {
      parentId: 'p',
      entryId: 'e0',
      entries: [{ ...entry('e1', 's'), fieldId: 'x' }],
      deviceId: 'd',
      _deleted: false,
    });
    const input = fieldToServer(field, 'final');
    // An unexpected defined key fails toEqual, so a leaked parentId of 'p' would show up here.
    // Keys that hold undefined pass unnoticed, which is why the absent entries below are checked
    // with toHaveProperty.
    expect(input).toEqual({
      id: 'x',
      submissionId: 's',
      status: 'final',
      meta: {
        type: 'string',
        formFieldId: 'uid-x',
        widget: 'text',
        dataName: 'x',
        hidden: false,
        compressed: false,
        deviceId: 'd',
        evaluatedRules: [],
        order: 0,
      },
      data: 'value of x',
      entryId: 'e0',
      entries: {
        data: [entry('e1', 's')],
        on_conflict: {
          constraint: 'submission_field_entries_pkey',
          update_columns: ['deleted', 'meta'],
        },
      },
      deleted: false,
    });
    // Without a second argument the field's own status is sent, here the fixture's draft.
    expect(fieldToServer({ ...field, entries: undefined }).status).toBe('draft');
    expect(fieldToServer({ ...field, entries: undefined })).not.toHaveProperty('entries');
  });
});
