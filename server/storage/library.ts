// The document library's folder: each document's file, named doc-<id> with its kind, beside a preview page
// of the same stem that the document viewer shows in its place.

/** The preview page's name for a document file: same stem, ".html". */
export const previewNameOf = (fileName: string) => fileName.replace(/\.[a-z]+$/, '.html')

/** A document's file name in the library folder, by its id and kind. */
export const documentFileNameOf = (id: number, extension: string) => `doc-${id}.${extension}`
