/*
 * Pins down the decisions around leaving and sending a draft, mostly with stubbed steps that
 * record the order they ran in. The BACK cases use a real write queue to show that the decision is
 * taken on what is stored after pending writes have landed. The send cases check the step order,
 * and that the moment of `markFinal` decides whether the user is told of a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FieldDocument } from '../../../core';
import { createWriteQueue, type FieldError } from '../../../forms';
import { submissionId } from '../../../forms/test/docs';
import { MemorySubmissions } from '../../../forms/test/memorySubmissions';
import { testDraft } from '../../../forms/test/openForm';
import {
  completeSend,
  discardIfUntouched,
  isUntouchedDraft,
  showInvalid,
  type SendSteps,
} from './submissionActions';

/**
 * Has no `updatedBy` by default, which is what makes a field count as untouched; a case adds it to
 * stand for a user's edit.
 */
const doc = (patch: Partial<FieldDocument> = {}): FieldDocument => ({
  id: 'f1',
  submissionId: 's1',
  updatedAt: '1970-01-01T00:00:00.000Z',
  ...patch,
});

describe('isUntouchedDraft', () => {
  // Past the first two rows, each row breaks a single condition, so each must be enough to keep
  // the draft. The empty field list counts as untouched because `every` is true for an empty
  // array.
  it.each([
    ['a new draft with defaults only', {}, [doc(), doc({ id: 'f2' })], false, false, true],
    ['a new draft without any field document', {}, [], false, false, true],
    ['a draft with one edit', {}, [doc(), doc({ updatedBy: 'u1' })], false, false, false],
    ['a task', { task: { message: 'Go' } }, [doc()], false, false, false],
    ['a draft opened before', {}, [doc()], true, false, false],
    ['a value still on its way to the store', {}, [doc()], false, true, false],
  ])('%s', (_, submission, fields, viewedBefore, unsaved, expected) => {
    expect(isUntouchedDraft(submission, fields, viewedBefore, unsaved)).toBe(expected);
  });
});

describe('discardIfUntouched', () => {
  it('waits for a write that started just before BACK, and keeps the draft it edited', async () => {
    const queue = createWriteQueue();
    const stored = [doc()];
    // Assigned in the promise executor, which runs synchronously, hence the `!`. Calling it stores
    // the edit and settles the queued write together.
    let land!: () => void;
    // The blur of the field typed in started this write right before the tap.
    void queue.addTask(
      new Promise<void>((resolve) => {
        land = () => {
          stored[0] = { ...stored[0], data: 'P', updatedBy: 'u1' };
          resolve();
        };
      }),
    );
    const discard = vi.fn(async () => undefined);
    // Left unawaited, since it can't settle until `land` is called further down.
    const decided = discardIfUntouched({}, false, {
      onIdle: () => queue.onIdle(),
      // Copies the documents as they are at the call, so a read before `land` would still see no
      // `updatedBy` and lead to a discard.
      readFields: async () => stored.map((d) => ({ ...d })),
      hasUnsavedValue: () => false,
      discard,
    });
    // Gives the call time to run ahead: if it did not wait for the queue, it would have read the
    // old document by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    land();
    await expect(decided).resolves.toBe(false);
    expect(discard).not.toHaveBeenCalled();
  });

  it('discards a draft nobody touched once nothing is pending', async () => {
    const discard = vi.fn(async () => undefined);
    const queue = createWriteQueue();
    await expect(
      discardIfUntouched({}, false, {
        onIdle: () => queue.onIdle(),
        readFields: async () => [doc()],
        hasUnsavedValue: () => false,
        discard,
      }),
    ).resolves.toBe(true);
    expect(discard).toHaveBeenCalledOnce();
  });
});

/**
 * Builds a full set of steps that note their names in one shared `order` array. A step given in
 * `patch` replaces the recording one, so its name is missing from `order` unless the replacement
 * adds it.
 */
function steps(patch: Partial<SendSteps> = {}) {
  const order: string[] = [];
  const record =
    (name: string) =>
    async (..._args: unknown[]) => {
      order.push(name);
    };
  const all: SendSteps = {
    onIdle: record('onIdle'),
    collectErrors: async () => {
      order.push('collectErrors');
      return [];
    },
    onInvalid: (errors) => order.push(`onInvalid:${errors.length}`),
    attachMeta: record('attachMeta'),
    markFinal: async (at) => {
      order.push(`markFinal:${at}`);
    },
    removeLocalFiles: record('removeLocalFiles'),
    setRememberedFields: record('setRememberedFields'),
    next: record('next'),
    notify: () => order.push('notify'),
    notifyFailed: () => order.push('notifyFailed'),
    ...patch,
  };
  return { all, order };
}

/**
 * A null `entryId` marks a top-level error, the kind `showInvalid` passes on.
 */
const error = (id: string, entryId: string | null = null): FieldError => ({
  id,
  formFieldId: id,
  entryId,
  error: { type: 'validate', message: 'REQUIRED' },
});

describe('completeSend', () => {
  const now = () => new Date('2026-12-01T10:00:00.000Z');

  it('runs the steps in order and marks the submission final at the current time', async () => {
    const { all, order } = steps();
    await expect(completeSend(all, now)).resolves.toBe('sent');
    expect(order).toEqual([
      'onIdle',
      'collectErrors',
      'attachMeta',
      'markFinal:2026-12-01T10:00:00.000Z',
      'removeLocalFiles',
      'setRememberedFields',
      'next',
      'notify',
    ]);
  });

  it('stops before anything changes when a stored field holds an error', async () => {
    const { all, order } = steps({ collectErrors: async () => [error('a')] });
    await expect(completeSend(all, now)).resolves.toBe('invalid');
    // `collectErrors` is missing from the list only because this case replaced the recording
    // version; `attachMeta` and `markFinal` are missing because they never ran.
    expect(order).toEqual(['onIdle', 'onInvalid:1']);
  });

  // The rows lie on both sides of `markFinal`. Up to and including it a failure leaves a draft and
  // the user is told; after it the submission is final and the failure is only logged.
  it.each([
    ['attachMeta', true, 'draft'],
    ['markFinal', true, 'draft'],
    ['removeLocalFiles', false, 'final'],
    ['next', false, 'final'],
  ] as const)(
    'a failing %s is logged and stops the send; told: %s, the submission stays %s',
    async (failing, told, status) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const submissions = new MemorySubmissions([testDraft()]);
      const { all, order } = steps();
      // Taken before the step is overwritten, so the wrapper calls the recorder and not itself.
      const recordFinal = all.markFinal;
      all.markFinal = async (at) => {
        await recordFinal(at);
        await submissions.markFinal(submissionId, at);
      };
      // Must come after the `markFinal` wrapper: in the `markFinal` row it replaces the wrapper
      // too, so the stored draft keeps its status.
      (all as unknown as Record<string, () => Promise<never>>)[failing] = async () => {
        throw new Error(`${failing} failed`);
      };
      await expect(completeSend(all, now)).resolves.toBe('failed');
      expect(order.includes('notifyFailed')).toBe(told);
      expect(order).not.toContain('notify');
      expect((await submissions.get(submissionId))?.status).toBe(status);
      expect(log).toHaveBeenCalledWith("Couldn't submit submission", expect.any(Error));
      log.mockRestore();
    },
  );

  it('does not wait for the remembered values', async () => {
    // This promise never settles, so a `completeSend` that awaited it would hang here.
    const { all, order } = steps({ setRememberedFields: () => new Promise(() => undefined) });
    await expect(completeSend(all, now)).resolves.toBe('sent');
    expect(order.at(-1)).toBe('notify');
  });
});

describe('showInvalid', () => {
  it('shows only the top-level errors, after the pending writes', async () => {
    const onInvalid = vi.fn();
    const order: string[] = [];
    await showInvalid({
      onIdle: async () => {
        order.push('onIdle');
      },
      collectErrors: async () => {
        order.push('collect');
        // `b` belongs to an entry and is filtered out; `a` has a null `entryId` and stays.
        return [error('a'), error('b', 'entry-1')];
      },
      onInvalid,
    });
    expect(order).toEqual(['onIdle', 'collect']);
    expect(onInvalid).toHaveBeenCalledWith([error('a')]);
  });
});
