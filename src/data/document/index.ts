export * from './document';
export * from './block-json';
export * from './legacy-pages';
export * from './document-text';
export * from './document-markdown';
