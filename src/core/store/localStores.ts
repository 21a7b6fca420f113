import type { RxCollection, RxDocument } from 'rxdb';
import type { StoreDatabase } from './database';
import type {
  DataSourceMeta,
  FieldDocument,
  FormVersionRecord,
  RememberedField,
  Submission,
} from './types';

type Direction = 'asc' | 'desc';

/** A query over the local submissions: a selector of the store's query language, an order, a cap. */
export interface SubmissionListQuery {
  selector: Record<string, unknown>;
  sort?: Record<string, Direction>[];
  limit?: number;
}

type Unsubscribe = () => void;

/** The local submissions as the screens read and change them. */
export interface SubmissionListStore {
  /** Calls back with the rows of the query after every change that affects them. */
  watch(
    query: SubmissionListQuery,
    listener: (rows: Submission[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Calls back with the submission (or none) after every change to it. */
  watchOne(id: string, listener: (submission: Submission | undefined) => void): Unsubscribe;
  upsert(submission: Submission): Promise<Submission>;
  patch(id: string, patch: Partial<Submission>): Promise<Submission>;
  /** Removing an absent submission does nothing. */
  remove(id: string): Promise<void>;
  markUnread(id: string): Promise<void>;
}

/** The field documents as a copy writes them: all together, or taken back together. */
export interface FieldRecordStore {
  bulkUpsert(docs: FieldDocument[]): Promise<unknown>;
  bulkRemove(ids: string[]): Promise<unknown>;
}

export interface FormVersionRecordStore {
  findById(id: string): Promise<FormVersionRecord | undefined>;
  count(id: string): Promise<number>;
  upsert(record: FormVersionRecord): Promise<unknown>;
}

export interface DataSourceRecordStore {
  all(): Promise<DataSourceMeta[]>;
  findById(id: string): Promise<DataSourceMeta | undefined>;
  upsert(meta: DataSourceMeta): Promise<unknown>;
}

export interface RememberedFieldStore {
  watchForm(formId: string, listener: (rows: RememberedField[]) => void): Unsubscribe;
}

/** Every store the screens reach, over one open database. */
export interface LocalStores {
  /** Which database the stores are over: the user's or the one of a shared form link. */
  databaseName: string;
  submissions: SubmissionListStore;
  fields: FieldRecordStore;
  formVersions: FormVersionRecordStore;
  dataSources: DataSourceRecordStore;
  rememberedFields: RememberedFieldStore;
}

/**
 * The plain copy of a document. A document unchanged between two results is the same object,
 * so its copy is too: rows that did not change keep their identity for the screens.
 */
const plainCopies = new WeakMap<object, unknown>();
function plain<T>(doc: RxDocument<T>): T {
  let copy = plainCopies.get(doc) as T | undefined;
  if (!copy) {
    copy = doc.toJSON() as T;
    plainCopies.set(doc, copy);
  }
  return copy;
}

export function rxSubmissionListStore(collection: RxCollection<Submission>): SubmissionListStore {
  const find = async (id: string) => {
    const doc = await collection.findOne(id).exec();
    if (!doc) throw new Error(`No submission ${id}`);
    return doc;
  };
  return {
    watch({ selector, sort, limit }, listener, onError) {
      const found = collection.find({ selector, sort });
      const query = limit === undefined ? found : found.limit(limit);
      const subscription = query.$.subscribe({
        next: (docs) => listener(docs.map(plain)),
        error: onError,
      });
      return () => subscription.unsubscribe();
    },
    watchOne(id, listener) {
      const subscription = collection
        .findOne(id)
        .$.subscribe((doc) => listener(doc ? plain(doc) : undefined));
      return () => subscription.unsubscribe();
    },
    upsert: async (submission) => (await collection.upsert(submission)).toJSON() as Submission,
    patch: async (id, patch) =>
      (await (await find(id)).incrementalPatch(patch)).toJSON() as Submission,
    async remove(id) {
      // A replicated write of the draft may land between the read and the removal.
      await (await collection.findOne(id).exec())?.incrementalRemove();
    },
    async markUnread(id) {
      await (
        await find(id)
      ).incrementalModify((data) => {
        const { viewedAt: _dropped, ...rest } = data;
        return rest as typeof data;
      });
    },
  };
}

export function rxLocalStores(database: StoreDatabase): LocalStores {
  const { collections } = database;
  const formVersions = collections['form-versions'];
  const dataSources = collections.datasources;
  const fields = collections.fields;
  return {
    databaseName: database.name,
    submissions: rxSubmissionListStore(collections.submissions),
    fields: {
      bulkUpsert: (docs) => fields.bulkUpsert(docs),
      bulkRemove: (ids) => fields.bulkRemove(ids),
    },
    formVersions: {
      async findById(id) {
        const doc = await formVersions.findOne(id).exec();
        return doc ? (doc.toMutableJSON() as FormVersionRecord) : undefined;
      },
      count: (id) => formVersions.count({ selector: { id } }).exec(),
      upsert: (record) => formVersions.upsert(record),
    },
    dataSources: {
      all: async () =>
        (await dataSources.find().exec()).map((doc) => doc.toJSON() as DataSourceMeta),
      findById: async (id) =>
        ((await dataSources.findOne(id).exec())?.toJSON() as DataSourceMeta | undefined) ??
        undefined,
      upsert: (meta) => dataSources.upsert(meta),
    },
    rememberedFields: {
      watchForm(formId, listener) {
        const subscription = collections['remembered-fields']
          .find({ selector: { formId } })
          .$.subscribe((docs) => listener(docs.map((doc) => doc.toJSON() as RememberedField)));
        return () => subscription.unsubscribe();
      },
    },
  };
}
