/** Resolves once the next frame is drawn, so that a progress label shows before synchronous work. */
export const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
