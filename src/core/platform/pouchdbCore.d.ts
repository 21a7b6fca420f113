// The few operations used of the document database library. Its published types redeclare
// the global Buffer and Blob and break Node's, so the compiler reads these instead (tsconfig
// "paths").
export interface PouchDatabase {
  allDocs(options: { include_docs: true }): Promise<{
    rows: {
      id: string;
      value: { rev: string; deleted?: boolean };
      doc?: ({ _id: string; _rev: string } & Record<string, unknown>) | null;
    }[];
  }>;
  get(id: string): Promise<{ _id: string; _rev: string } & Record<string, unknown>>;
  put(doc: { _id: string; _rev?: string }): Promise<{ ok: boolean; id: string; rev: string }>;
}

export type PouchPlugin = (pouch: PouchStatic) => void;

export interface PouchStatic {
  new (name: string, options?: object): PouchDatabase;
  plugin(plugin: PouchPlugin): PouchStatic;
}

declare const PouchDB: PouchStatic;
export default PouchDB;
