/*
 * Records a canvas animation in real time and hands out the object URL of the result, sharing one
 * promise among all callers.
 */
import { KivColors } from '@orvane/common/widgets/look';

// A short sample video made in the browser (the sandbox serves none): a canvas animation recorded to WebM.

let made: Promise<string | null> | null = null;

/** The address of a 4 s 320 × 180 video, made once; null where the browser cannot record. */
export function sampleVideoUrl(seconds = 4): Promise<string | null> {
  // The first call decides the length; later calls get the same promise whatever they pass. A
  // failure is kept as null too, so it is not retried.
  made ??= record(seconds).catch(() => null);
  return made;
}

async function record(seconds: number): Promise<string | null> {
  if (typeof MediaRecorder === 'undefined' || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  if (!g || !('captureStream' in canvas)) return null;
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
  const start = performance.now();
  let frame = 0;
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    g.fillStyle = KivColors.primaryPale;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = KivColors.primary;
    g.beginPath();
    // The centre runs from x = 40 up to 280 and wraps: t = 2 gives 200, t = 3.5 gives 80. With
    // radius 28 the disc stays inside the 320 px width.
    g.arc(40 + ((t * 80) % 240), 90, 28, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = KivColors.title;
    g.font = '20px sans-serif';
    g.fillText(`示例视频 ${t.toFixed(1)}s`, 16, 30);
    if (t < seconds) frame = requestAnimationFrame(draw);
  };
  // Attached before stop is called, because the last data chunk arrives before the stop event and
  // must be in the blob.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  draw();
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  cancelAnimationFrame(frame);
  recorder.stop();
  await stopped;
  // Ends the canvas capture, which stopping the recorder does not do.
  for (const track of stream.getTracks()) track.stop();
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
}
