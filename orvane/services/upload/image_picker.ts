/** Where a picture comes from: the camera, or the phone's album (the WebView's file chooser). */
export type ImageSource = 'camera' | 'album';

export interface PickOptions {
  source: ImageSource;
  /** More than one picture at once (album only). */
  multiple?: boolean;
  /** At most this many; extra ones are dropped. */
  max?: number;
}

/**
 * Opens the platform's file chooser for pictures and gives the chosen files; [] when the user closes it
 * without a choice (the chooser's "cancel"), so a caller never waits for ever.
 */
export function pickImages(
  { source, multiple = false, max }: PickOptions,
  doc: Document = document,
): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.multiple = multiple && source === 'album';
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'));
      finish(max === undefined ? files : files.slice(0, max));
    });
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}
