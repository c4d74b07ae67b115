/**
 * Holds a picked image's path, width and height and turns them into plain JSON; `BaseMedia` wraps
 * one image and delegates to its `toJson`.
 */
export interface BaseImageJson {
  path?: string;
  width: number;
  height: number;
}

/** A picked image: a local file path before upload, the image's address after it. */
export class BaseImage {
  path: string | null;
  width: number;
  height: number;

  constructor({
    path = null,
    width = 0,
    height = 0,
  }: { path?: string | null; width?: number; height?: number } = {}) {
    this.path = path;
    this.width = width;
    this.height = height;
  }

  toJson(): BaseImageJson {
    const size = { width: this.width, height: this.height };
    // A null path leaves the key out, while an empty string still counts as a path and is written.
    return this.path != null ? { path: this.path, ...size } : size;
  }
}

export class BaseMedia {
  image: BaseImage;

  constructor({ image }: { image: BaseImage }) {
    this.image = image;
  }

  toJson(): { image: BaseImageJson } {
    return { image: this.image.toJson() };
  }
}
