/*
 * Holds one legal document as plain fields, filled from a server record by `fromJson` and written
 * out under the same names by `toJson`.
 */
import { textOf } from '../model/read_rules';

/** One legal document of the `legal/documents` answer; the reader never fails on missing members. */
export class LegalDocument {
  slug = '';
  version = '';
  title = '';
  summary = '';
  content = '';
  requires_registration_acceptance = false;

  static fromJson(json: Record<string, unknown>): LegalDocument {
    const d = new LegalDocument();
    d.slug = textOf(json.slug);
    d.version = textOf(json.version);
    d.title = textOf(json.title);
    d.summary = textOf(json.summary);
    d.content = textOf(json.content);
    // Acceptance is required when the value is true or reads as the text '1'; anything else, a
    // missing value included, gives false.
    const accept = json.requires_registration_acceptance;
    d.requires_registration_acceptance = accept === true || textOf(accept) === '1';
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      slug: this.slug,
      version: this.version,
      title: this.title,
      summary: this.summary,
      content: this.content,
      requires_registration_acceptance: this.requires_registration_acceptance,
    };
  }
}
