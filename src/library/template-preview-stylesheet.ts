// The stylesheet of read-only template previews (and the entries made from a
// template): the editor's preview stylesheet, which the entry cards share.
export { buildPreviewStylesheet } from '../editor';
