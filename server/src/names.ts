// File names as people see them, shared by the uploads and the attachments of a demand.

// C0 and C1 controls, bidi embeddings, overrides, isolates and marks, line and paragraph separators, and
// the byte-order mark: none belongs in a name shown to people ("invoice\u202Egnp.exe" shows as "invoiceexe.png").
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed here
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]/g

/** A display name as typed, without the characters that hide or reorder what it shows. */
export function displayName(name: string): string {
  return name.normalize('NFC').replace(HIDDEN, '')
}
