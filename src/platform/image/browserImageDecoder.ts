import { ImageDecodeError, type DecodedImage, type ImageDecoder } from './imageDecoder';

/**
 * The browser's decoder: `createImageBitmap`. The browser has no header-only
 * read, so the size comes from a first decode that is released at once.
 */
export class BrowserImageDecoder implements ImageDecoder {
  async readSize(data: Blob): Promise<{ width: number; height: number }> {
    const bitmap = await decode(data);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  decodeFrame(data: Blob, width: number, height: number): Promise<DecodedImage> {
    return decode(data, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  }
}

async function decode(data: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(data, options);
  } catch {
    throw new ImageDecodeError();
  }
}
