/**
 * Draws the kit's three vehicle pictures (top views, front up) into
 * assets/markers/ with our own vector painter. Run it again after changing
 * the drawings:
 *   node_modules/.bin/tsx src/maps/assets/draw_marker_pictures.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkia';

import { renderToPngWith } from '../skia_render';
import { ZeltoTopVehicle, ZeltoTopVehiclePainter } from '../top_view_painter';

const SIDE = 256;

const pictures: [string, ZeltoTopVehicle][] = [
  ['zelto_top_bicycle.png', ZeltoTopVehicle.bicycle],
  ['zelto_top_trottinette.png', ZeltoTopVehicle.trottinette],
  ['zelto_top_scooter.png', ZeltoTopVehicle.motorcycle],
];

async function main(): Promise<void> {
  const sk = JsiSkApi(await CanvasKitInit({}));
  for (const [file, vehicle] of pictures) {
    const painter = new ZeltoTopVehiclePainter(vehicle);
    const png = renderToPngWith(sk, (canvas) => painter.paint(canvas, SIDE, SIDE, sk), SIDE, SIDE);
    writeFileSync(join(__dirname, 'markers', file), png);
    process.stdout.write(`${file}: ${png.length} bytes\n`);
  }
}

void main();
