/**
 * The drawn pictures of one navigation screen: the four marker icons, drawn
 * once, and the manoeuvre bubble and street label, redrawn when their text
 * changes. The screen's state owns one, asks it to catch up after every
 * session notification, and builds its markers from what it holds.
 */
import { ValueNotifier } from '@/base/value_notifier';
import type { MarkerBitmap, OrderKindStyle } from '@/maps';

import { formatDistance } from './nav_models';
import type { NavStep, RouteStatus } from './nav_records';
import { DEFAULT_BUBBLE_ANCHOR, type NavigationMarkerIcons } from './navigation_markers';
import { buildNavigationIcons, drawManeuverBubble, drawStreetLabel, type ManeuverBubble } from './overlay_pictures';

/** What the bubble and the label are drawn from (the navigation session gives it). */
export interface OverlaySource {
  readonly routeStatus: RouteStatus;
  /** The next manoeuvre. */
  readonly currentInstruction: NavStep | undefined;
  readonly distanceToNextInstruction: number;
  readonly currentRoadName: string | undefined;
}

/**
 * The bubble wanted now: while guiding on a route with a next manoeuvre,
 * its code ("straight" when it has none) and the distance text, joined by
 * "|"; otherwise none.
 */
export function wantedBubble(source: OverlaySource): string | undefined {
  if (source.routeStatus !== 'active') return undefined;
  const next = source.currentInstruction;
  if (next === undefined) return undefined;
  return (next.maneuver || 'straight') + '|' + formatDistance(source.distanceToNextInstruction);
}

/** How the pictures are drawn (Skia in the app; tests give their own). */
export interface OverlayPainter {
  icons(kind: OrderKindStyle): Promise<NavigationMarkerIcons>;
  maneuverBubble(key: string): Promise<ManeuverBubble>;
  streetLabel(name: string): Promise<MarkerBitmap>;
}

export const skiaOverlayPainter: OverlayPainter = {
  icons: buildNavigationIcons,
  maneuverBubble: drawManeuverBubble,
  streetLabel: drawStreetLabel,
};

/** The bubble and the label as last drawn, with the texts they were drawn for. */
export type OverlayPictures = {
  readonly bubbleKey: string | undefined;
  readonly bubble: MarkerBitmap | undefined;
  /** Horizontal anchor of the bubble; 0.2 without one. */
  readonly bubbleAnchor: number;
  readonly labelText: string | undefined;
  readonly label: MarkerBitmap | undefined;
};

const NO_PICTURES: OverlayPictures = {
  bubbleKey: undefined,
  bubble: undefined,
  bubbleAnchor: DEFAULT_BUBBLE_ANCHOR,
  labelText: undefined,
  label: undefined,
};

export class NavigationOverlays {
  /** Set once when the four icons are drawn; absent before (their markers are absent). */
  readonly icons = new ValueNotifier<NavigationMarkerIcons | undefined>(undefined);
  /** Replaced as a whole after each drawing: one change, one redraw. */
  readonly pictures = new ValueNotifier<OverlayPictures>(NO_PICTURES);

  private _busy = false;
  private _iconsAsked = false;
  private _disposed = false;

  constructor(private readonly painter: OverlayPainter = skiaOverlayPainter) {}

  /** True while a bubble-and-label drawing runs. */
  get busy(): boolean {
    return this._busy;
  }

  /** Draws the four icons, once per screen; a failure leaves them absent. Never rejects. */
  async buildIcons(kind: OrderKindStyle): Promise<void> {
    if (this._iconsAsked || this._disposed) return;
    this._iconsAsked = true;
    try {
      const icons = await this.painter.icons(kind);
      if (!this._disposed) this.icons.value = icons;
    } catch {
      // Without icons the pin, the chevrons and the arrow are simply not shown.
    }
  }

  /**
   * Brings the bubble and the label up to the source's texts. One drawing at
   * a time: a call while one runs is skipped (the next catches up). A failed
   * drawing keeps the previous pictures. Never rejects; stores nothing once
   * disposed.
   */
  async ensure(source: OverlaySource): Promise<void> {
    if (this._busy || this._disposed) return;
    const key = wantedBubble(source);
    const road = source.currentRoadName || undefined;
    const drawn = this.pictures.value;
    if (key === drawn.bubbleKey && road === drawn.labelText) return;
    this._busy = true;
    try {
      // A picture whose text has not changed is kept rather than drawn again.
      const bubble: ManeuverBubble | undefined =
        key === undefined
          ? undefined
          : key === drawn.bubbleKey && drawn.bubble !== undefined
            ? { bitmap: drawn.bubble, anchorX: drawn.bubbleAnchor }
            : await this.painter.maneuverBubble(key);
      if (this._disposed) return;
      const label =
        road === undefined
          ? undefined
          : road === drawn.labelText && drawn.label !== undefined
            ? drawn.label
            : await this.painter.streetLabel(road);
      if (this._disposed) return;
      this.pictures.value = {
        bubbleKey: key,
        bubble: bubble?.bitmap,
        bubbleAnchor: bubble?.anchorX ?? DEFAULT_BUBBLE_ANCHOR,
        labelText: road,
        label,
      };
    } catch {
      // The previous pictures stay; the next notification tries again.
    } finally {
      this._busy = false;
    }
  }

  /** The bubble, only when it was drawn for the bubble wanted now. */
  bubbleFor(wanted: string | undefined): MarkerBitmap | undefined {
    const p = this.pictures.value;
    return wanted !== undefined && p.bubbleKey === wanted ? p.bubble : undefined;
  }

  /** The label, only when it was drawn for the current road name. */
  labelFor(roadName: string | undefined): MarkerBitmap | undefined {
    const p = this.pictures.value;
    return roadName && p.labelText === roadName ? p.label : undefined;
  }

  get bubbleAnchor(): number {
    return this.pictures.value.bubbleAnchor;
  }

  dispose(): void {
    this._disposed = true;
    this.icons.dispose();
    this.pictures.dispose();
  }
}
