/*
 * Answers search requests sent as JSON text, using an index held in a closure. A caller sends
 * 'initialize' first, then 'add' with the records, then any number of searches. Each message gets
 * one answer carrying its session, and failures become 'error' answers instead of exceptions.
 */
import {
  createIndex,
  defaultFuzziness,
  ownMemberReader,
  runQuery,
  uniqueById,
  type SearchIndex,
} from '../../../core/search/searchIndex';
import type { FromWorkerMessage, ToWorkerMessage } from './messages';

/** The worker's side: one index, each JSON message answered in arrival order. */
export function createSearchWorkerHandler(post: (text: string) => void): (text: string) => void {
  // Shared by all sessions of this handler: the session is only echoed, so a new 'initialize'
  // replaces the index whoever sent it.
  let search: SearchIndex | null = null;
  const answer = (message: FromWorkerMessage) => post(JSON.stringify(message));

  return (text) => {
    let message: ToWorkerMessage;
    try {
      message = JSON.parse(text) as ToWorkerMessage;
    } catch (error) {
      answer({ type: 'error', session: null, message: `Could not read message: ${String(error)}` });
      return;
    }
    const { session } = message;
    try {
      switch (message.type) {
        case 'initialize':
          // Only the indexed fields come from the UI thread; id, reader and fuzziness are the worker's.
          search = createIndex({
            fields: message.options?.indexOptions?.fields ?? [],
            idField: 'id',
            extractField: ownMemberReader,
            searchOptions: { fuzzy: defaultFuzziness },
          });
          answer({ type: 'initialized', session });
          break;
        case 'add':
          // The throw ends in the catch below and goes out as an 'error' answer with this session.
          if (!search) throw new Error('the index is not initialised');
          // An add replaces the list instead of extending it, so records missing from the new list
          // can't be found any more.
          search.index.removeAll();
          search.index.addAll(uniqueById(message.list ?? [], search.readId));
          answer({ type: 'added', session });
          break;
        case 'search':
          // Before any 'initialize' a search gives an empty result, not an error.
          answer({
            type: 'searchResult',
            session,
            result: search ? runQuery(search, message.query ?? '', message.filters ?? []) : [],
          });
          break;
        case 'close':
          // The index is emptied but kept, so a later 'add' works without a new 'initialize'.
          search?.index.removeAll();
          answer({ type: 'closed', session });
          break;
        default:
          throw new Error(
            `unknown message type ${JSON.stringify((message as { type?: unknown }).type)}`,
          );
      }
    } catch (error) {
      answer({
        type: 'error',
        session: session ?? null,
        message: `Search failed: ${String(error)}`,
      });
    }
  };
}
