// The built-in library that the embedded back end serves: prompts, templates,
// topics, collections and the daily question, written by us and kept as data
// files beside this module. This turns them into the stored maps the record
// readers read, keyed by document path.
import { Timestamp, type DocumentData } from '../../cloud/port';
import collections from './collections.json';
import { dailyDocuments } from './built-in-daily';
import prompts from './prompts.json';
import templates from './templates.json';
import topics from './topics.json';

export const ONBOARDING_PROMPT_REF = 'vZ7FgC516mdr80WxTXyp';

function templateDocument(stored: (typeof templates)[keyof typeof templates]): DocumentData {
  const { content, createdOn, ...rest } = stored;
  return {
    ...rest,
    // Template content is stored as compact block JSON text.
    content: JSON.stringify(content),
    createdOn: Timestamp.fromDate(new Date(createdOn)),
  };
}

/** The library's documents by path (all but the daily question), in the stored forms the readers read. */
export function libraryDocuments(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {
    'users/system/prompts/prompts': structuredClone(prompts),
    'users/system/topics/topics': structuredClone(topics),
    'users/system/collections/collections': structuredClone(collections),
  };
  for (const [id, stored] of Object.entries(templates)) docs[`users/system/templates/${id}`] = templateDocument(stored);
  return docs;
}

/** Every built-in document by path, in the stored forms the readers read. */
export function builtInLibrary(now: Date = new Date()): Record<string, DocumentData> {
  return { ...libraryDocuments(), ...dailyDocuments(now) };
}
