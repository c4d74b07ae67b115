/*
 * Drives the picture chooser without a real file dialog: each test calls pickImages, finds the
 * hidden input it added to the document and fires the event a browser would. The promise is
 * awaited only after that event, because nothing else settles it.
 */
import { describe, expect, it } from 'vitest';
import { pickImages } from './image_picker';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-testid="image-picker-input"]');
  if (!input) throw new Error('no chooser open');
  return input;
}

function choose(files: File[]): void {
  const input = chooser();
  // A plain array cannot be assigned to an input's files, so an own property hides the built-in
  // one; it must be there before the change event, whose handler reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name: string) => new File([new Uint8Array(4)], name, { type: 'image/png' });

describe('pickImages', () => {
  it('asks the camera for one picture and the album for several', async () => {
    const camera = pickImages({ source: 'camera', multiple: true });
    expect(chooser().getAttribute('capture')).toBe('environment');
    expect(chooser().multiple).toBe(false);
    choose([png('a.png')]);
    expect((await camera).map((f) => f.name)).toEqual(['a.png']);

    const album = pickImages({ source: 'album', multiple: true, max: 2 });
    expect(chooser().hasAttribute('capture')).toBe(false);
    expect(chooser().multiple).toBe(true);
    // The text file is filtered out before max cuts the list to two, so 2.png stays and 3.png
    // goes; cutting first would leave 1.png alone.
    choose([png('1.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('2.png'), png('3.png')]);
    expect((await album).map((f) => f.name)).toEqual(['1.png', '2.png']);
    expect(document.querySelector('[data-testid="image-picker-input"]')).toBeNull();
  });

  it('gives no files when the chooser is closed without a choice', async () => {
    const pending = pickImages({ source: 'album' });
    chooser().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual([]);
  });
});
