import { isObj, type JsonObject } from '@/base/json_read';

/** Keys that must be texts when present. */
const TEXT_KEYS = ['code', 'name', 'banner_text', 'decoration', 'description', 'visual_pack'] as const;
/** Keys of a slide that must be texts when present. */
const SLIDE_TEXT_KEYS = ['title', 'destination', 'message', 'cta_label'] as const;

const ACCENT = /^#[0-9a-fA-F]{6}$/;

function present(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

function textOrNothing(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/** The current appearance theme; every field may be nothing. */
export class SeasonalThemeData {
  static readonly empty = new SeasonalThemeData(null, null, null, null);

  private constructor(
    /** An opaque colour as 0xAARRGGBB. */
    readonly accentColor: number | null,
    readonly bannerText: string | null,
    readonly description: string | null,
    readonly visualPack: string | null,
  ) {}

  /**
   * Reads a theme answer. A wrongly typed answer is refused as a whole: the
   * call raises, so the caller keeps what it had.
   */
  static fromJson(json: unknown): SeasonalThemeData {
    if (!isObj(json)) throw new TypeError('Theme: un objet est attendu.');
    for (const k of TEXT_KEYS) {
      if (present(json, k) && typeof json[k] !== 'string')
        throw new TypeError('Theme: "' + k + '" doit etre un texte.');
    }
    if (present(json, 'slides')) {
      const slides = json.slides;
      if (!Array.isArray(slides)) throw new TypeError('Theme: "slides" doit etre une liste.');
      for (const slide of slides) {
        if (!isObj(slide)) continue;
        for (const k of SLIDE_TEXT_KEYS) {
          if (present(slide, k) && typeof slide[k] !== 'string') {
            throw new TypeError('Theme: "slides.' + k + '" doit etre un texte.');
          }
        }
      }
    }
    const accent = textOrNothing(json, 'accent_color');
    const banner = textOrNothing(json, 'banner_text');
    return new SeasonalThemeData(
      accent !== null && ACCENT.test(accent) ? (0xff000000 | parseInt(accent.slice(1), 16)) >>> 0 : null,
      banner !== null && banner.trim() !== '' ? banner : null,
      textOrNothing(json, 'description'),
      textOrNothing(json, 'visual_pack'),
    );
  }
}
