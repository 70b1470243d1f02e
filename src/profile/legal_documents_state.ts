/*
 * Loads the legal documents and turns the raw answer into the data a page displays. The state
 * class starts loading as soon as it is constructed and keeps only the raw result; `view` and
 * `title` are derived from it through `legalView` on each read. Missing or malformed fields are
 * replaced by defaults, so the page never has to check the shape of the answer.
 */
import { isObj, list, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';

import { PrivacyApi } from './privacy/privacy_api';
import type { PrivacyApp } from './privacy/privacy_app';
import type { PrivacyResult } from './privacy/privacy_result';

export type LegalSection = { title: string; body: string };
export type LegalDocument = { key: string; title: string; sections: LegalSection[] };

/** What the page shows once the documents are read. */
export type LegalView = {
  title: string;
  /**
   * Null means no draft box; an empty string means a draft whose answer carried no notice text.
   */
  draftNotice: string | null;
  /** The list of documents, when no single document is selected. */
  documents: LegalDocument[] | null;
  /** The selected document, when opened for a key it has. */
  document: LegalDocument | null;
  /**
   * Filled only for the list; a selected document leaves it empty.
   */
  missing: string[];
  version: string | null;
};

/**
 * Entries that are not objects are dropped, and absent texts become empty strings, so one bad
 * entry does not hide the others.
 */
function readDocuments(data: JsonObject): LegalDocument[] {
  return (list(data, 'documents') ?? []).filter(isObj).map((d) => ({
    key: str(d, 'key') ?? '',
    title: str(d, 'title') ?? '',
    sections: (list(d, 'sections') ?? []).filter(isObj).map((s) => ({
      title: str(s, 'title') ?? '',
      body: str(s, 'body') ?? '',
    })),
  }));
}

/** Reads a successful answer into what the page shows. */
export function legalView(data: JsonObject, documentKey: string | null): LegalView {
  const documents = readDocuments(data);
  // A key that no document has gives null, which falls back to the full list. If several documents
  // share a key, the first wins.
  const selected = documentKey === null ? null : (documents.find((d) => d.key === documentKey) ?? null);
  const missing = (list(data, 'missing') ?? []).filter((m): m is string => typeof m === 'string');
  const version = data.version;
  return {
    title: selected?.title ?? 'Informations juridiques',
    draftNotice: str(data, 'status') === 'DRAFT_TO_VALIDATE' ? (str(data, 'notice') ?? '') : null,
    documents: selected ? null : documents,
    document: selected,
    missing: selected ? [] : missing,
    version: version === null || version === undefined ? null : String(version),
  };
}

type Load = (app: PrivacyApp) => Promise<PrivacyResult>;

/** Loads the public legal documents; null while loading. */
export class LegalDocumentsScreenState {
  /**
   * Holds null from the start of each load until its answer is accepted.
   */
  readonly result = new ValueNotifier<PrivacyResult | null>(null);
  private disposed = false;
  /**
   * Number of the latest load, used to recognise answers to earlier ones.
   */
  private seq = 0;

  constructor(
    readonly app: PrivacyApp,
    readonly documentKey: string | null,
    private readonly load: Load = (a) => PrivacyApi.legalDocuments(a),
  ) {
    void this._load();
  }

  async _load(): Promise<void> {
    // If a second load starts while the first is pending, `seq` becomes 2; the first answer then
    // finds 1 !== 2 and is discarded, whichever arrives first.
    const mine = ++this.seq;
    this.result.value = null;
    const result = await this.load(this.app);
    // Checked after the await, since both disposal and a newer load can happen while waiting.
    if (this.disposed || mine !== this.seq) return;
    this.result.value = result;
  }

  get view(): LegalView | null {
    const r = this.result.value;
    return r && r.ok ? legalView(r.data as JsonObject, this.documentKey) : null;
  }

  get title(): string {
    // The same heading serves while loading and after a failure, when there is no view.
    return this.view?.title ?? 'Informations juridiques';
  }

  dispose(): void {
    // Does not cancel a running request; it only makes `_load` ignore the answer.
    this.disposed = true;
  }
}
