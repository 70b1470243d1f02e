import { type ComponentType, useEffect, useState } from 'react';

import { useValue } from '@/base/use_value';
import { overlays as defaultOverlays, type OverlayController } from '@/kit/overlays';

import { loadSheetHost } from './neighbour_screens';

type HostProps = { controller?: OverlayController };
type HostModule = { SheetHost: ComponentType<HostProps> };

/**
 * The root's sheet host, whose code (the bottom-sheet and gesture libraries)
 * is fetched when the first sheet opens rather than at start. A sheet opened
 * meanwhile shows once the code has arrived; when it cannot be fetched, the
 * open sheets end as dismissed, so that no caller waits on a sheet nobody
 * sees, and the next sheet tries again.
 */
export function SheetHostOnDemand({
  controller = defaultOverlays,
  load = loadSheetHost,
}: HostProps & { load?: () => Promise<HostModule> }) {
  const entries = useValue(controller.entries);
  const [Host, setHost] = useState<ComponentType<HostProps> | null>(null);
  const wanted = Host === null && entries.some((e) => e.kind === 'sheet');

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    load().then(
      (m) => {
        if (live) setHost(() => m.SheetHost);
      },
      () => {
        if (!live) return;
        for (const e of controller.entries.value) if (e.kind === 'sheet') e.close(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, load, controller]);

  return Host ? <Host controller={controller} /> : null;
}
