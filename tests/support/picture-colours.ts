// Reads colours out of a picture the page can load (a blob:, data: or any other address).
import type { Page } from '@playwright/test';

/** The colours at the given points of a picture, its middle when none is given; RGB, 0 to 255. */
export function pictureColours(page: Page, src: string, points?: ReadonlyArray<{ x: number; y: number }>): Promise<number[][]> {
  return page.evaluate(
    async ({ address, at }) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const wanted = at ?? [{ x: canvas.width >> 1, y: canvas.height >> 1 }];
      return wanted.map(({ x, y }) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    { address: src, at: points },
  );
}
