// Page-side timing shared by the benchmarks that drive a screen in Chromium. Each is sent as text: the
// bench runs through a transpiler whose helpers do not exist in the page.

/** Declares `afterPaint()`, which resolves with the time once the frame after a change has been produced. */
export const afterPaintText = `
  const afterPaint = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  }));
`;

export interface ScrollFrames {
  frames: number[];
  height: number;
}

/** Scrolls the box from its top to its end, 40 px a frame, and answers each frame's length. */
export function scrollFramesRun(selector: string): string {
  return `(async () => {
  const box = document.querySelector(${JSON.stringify(selector)});
  box.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  const frames = [];
  await new Promise((done) => {
    let last = 0;
    const step = (now) => {
      if (last) frames.push(now - last);
      last = now;
      const end = box.scrollHeight - box.clientHeight;
      if (box.scrollTop >= end - 1) return done();
      box.scrollTop = Math.min(end, box.scrollTop + 40);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { frames, height: box.scrollHeight };
})()`;
}

/** The share of the frames shorter than the limit, as "99.3 %". */
export function shareUnder(frames: number[], limitMs: number): string {
  return `${((100 * frames.filter((f) => f < limitMs).length) / Math.max(1, frames.length)).toFixed(1)} %`;
}
