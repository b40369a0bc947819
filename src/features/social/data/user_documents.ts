// Several users' documents at once: `documentId() in` queries of up to 30 ids,
// sent side by side, so N users cost ceil(N / 30) queries and one wait.
import { collection, documentId, query, where, type CloudStore, type DocumentData } from '../../../platform/cloud/cloud_store';
import { usersChunkSize } from './friends';

/** The fields of each existing `users/{uid}` among `uids`, by uid; a failed query fails the whole read. */
export async function readUserDocuments(store: CloudStore, uids: readonly string[]): Promise<Map<string, DocumentData>> {
  const chunks: string[][] = [];
  for (let start = 0; start < uids.length; start += usersChunkSize) chunks.push(uids.slice(start, start + usersChunkSize));
  const answers = await Promise.all(chunks.map((ids) => store.getDocs(query(collection('users'), where(documentId(), 'in', ids)))));
  const users = new Map<string, DocumentData>();
  for (const answer of answers) for (const user of answer.docs) users.set(user.id, user.data);
  return users;
}
