import { imageGeneration } from '@/kit/image_generation';

/** Has every network picture loaded again when next shown; nothing stored on the device is touched. */
export function clearImageCache(): void {
  imageGeneration.value = imageGeneration.value + 1;
}
