// A journaling template: a named document that a new entry copies. Built-in
// ones live in users/system/templates, the user's own in users/<uid>/templates.
// Content is plain block JSON under "content"; older templates have only the
// legacy page form under "body".
import type { DateTime } from 'luxon';
import { toTimestamp } from '../cloud/timestamps';
import { documentFromBody, documentFromJson, documentToJson } from '../document/block-json';
import { documentContentEquivalent, documentContentHash, documentTextForm, type BlockDocument } from '../document/document';
import { dateOrNow } from './dates';
import { CustomValue, multiset, ValueRecord, type RecordFields } from './equality';
import { MapReader, type StoredMap } from './read';
import { textForm } from './text-form';
import { registerModelReader } from './model-reader-registry';

export type TemplateFields = Omit<RecordFields<Template>, 'contentType'>;

const contentValue = (document: BlockDocument) => new CustomValue(document, documentContentEquivalent, documentContentHash);

export class Template extends ValueRecord {
  declare readonly name: string;
  declare readonly title: string;
  declare readonly content: BlockDocument;
  /** Always "document" in memory, whatever was stored. */
  readonly contentType = 'document';
  /** As stored, so a legacy template reads "0.1.0" until it is saved again. */
  declare readonly docVersion: string;
  declare readonly description: string;
  declare readonly longDescription: string;
  declare readonly createdOn: DateTime;
  declare readonly public: boolean;
  declare readonly ref: string;
  /** The owner; "system" for built-in templates. */
  declare readonly userId: string;
  declare readonly topics: readonly string[];
  declare readonly collections: readonly string[];
  declare readonly slug: string;

  constructor(fields: TemplateFields) {
    super();
    Object.assign(this, fields);
  }

  /** What a use of the item records it as (see library-item.ts). */
  static readonly libraryItemKind = 'template';

  static fromMap(map: StoredMap): Template {
    const r = new MapReader('Template', map);
    const storedContent = r.text('content');
    const storedBody = storedContent === '' ? r.text('body') : '';
    const content =
      storedContent !== '' ? documentFromJson(storedContent) : storedBody !== '' ? documentFromBody(storedBody, 'pages') : documentFromJson('');
    return new Template({
      name: r.text('name'),
      title: r.text('title'),
      content,
      docVersion: r.text('docVersion', '0.1.0'),
      description: r.text('description'),
      longDescription: r.text('longDescription'),
      createdOn: dateOrNow(r, 'createdOn'),
      public: r.bool('public', false),
      ref: r.text('ref'),
      userId: r.text('userId', 'system'),
      topics: r.texts('topics'),
      collections: r.texts('collections'),
      slug: r.text('slug'),
    });
  }

  /**
   * The template after the user's edits: content, description, name, slug
   * and title replaced; everything else (its ref, owner, creation date,
   * topics and collections) as it was.
   */
  copyWithEdits(edits: Pick<TemplateFields, 'content' | 'description' | 'name' | 'slug' | 'title'>): Template {
    const { contentType: _contentType, ...fields } = this;
    return new Template({ ...(fields as TemplateFields), ...edits });
  }

  /** The stored map, always in the current block JSON form (no "body"). */
  toMap(): Record<string, unknown> {
    return {
      name: this.name,
      title: this.title,
      content: documentToJson(this.content, 'template'),
      contentType: this.contentType,
      docVersion: '0.2.0',
      description: this.description,
      longDescription: this.longDescription,
      createdOn: toTimestamp(this.createdOn),
      public: this.public,
      ref: this.ref,
      userId: this.userId,
      topics: [...this.topics],
      collections: [...this.collections],
      slug: this.slug,
    };
  }

  protected equalityFields() {
    return [
      this.name,
      this.title,
      contentValue(this.content),
      this.docVersion,
      this.description,
      this.longDescription,
      this.createdOn,
      this.public,
      this.ref,
      this.userId,
      this.slug,
      multiset(this.topics),
      multiset(this.collections),
    ];
  }

  override toString(): string {
    return textForm('Template', '()', [
      ['name', this.name],
      ['title', this.title],
      ['content', documentTextForm(this.content)],
      ['contentType', this.contentType],
      ['docVersion', this.docVersion],
      ['description', this.description],
      ['longDescription', this.longDescription],
      ['createdOn', this.createdOn],
      ['public', this.public],
      ['ref', this.ref],
      ['userId', this.userId],
      ['topics', this.topics],
      ['collections', this.collections],
      ['slug', this.slug],
    ]);
  }
}

registerModelReader(Template, (data) => Template.fromMap(data));
