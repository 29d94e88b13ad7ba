import { LearnerFacingError } from '../failureText';

/** A decoded picture; `close` releases its memory. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The platform's image decoder. Both calls fail when the data is not a picture it can decode. */
export interface ImageDecoder {
  /** The picture's width and height. */
  readSize(data: Blob): Promise<{ width: number; height: number }>;
  /** Decodes the first frame at the given size; the caller closes it. */
  decodeFrame(data: Blob, width: number, height: number): Promise<DecodedImage>;
}

/** The message of a picture the decoder cannot read. */
export const UNDECODABLE_IMAGE_MESSAGE = '这个文件不是可以显示的图片。';

/** A picture the decoder cannot read; its message is for the learner. */
export class ImageDecodeError extends LearnerFacingError {
  constructor(message = UNDECODABLE_IMAGE_MESSAGE) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}
