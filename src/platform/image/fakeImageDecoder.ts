import { ImageDecodeError, type DecodedImage, type ImageDecoder } from './imageDecoder';

/**
 * A decoder for tests: a file whose text is "image W H" is a W × H picture;
 * anything else fails like an unreadable file. Records every decode and
 * counts the frames still open.
 */
export class FakeImageDecoder implements ImageDecoder {
  readonly decodes: { width: number; height: number }[] = [];
  open = 0;

  async readSize(data: Blob): Promise<{ width: number; height: number }> {
    const match = /^image (\d+) (\d+)$/.exec(await data.text());
    if (!match) throw new ImageDecodeError();
    return { width: Number(match[1]), height: Number(match[2]) };
  }

  async decodeFrame(data: Blob, width: number, height: number): Promise<DecodedImage> {
    await this.readSize(data);
    this.decodes.push({ width, height });
    this.open++;
    let closed = false;
    return {
      width,
      height,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }
}
