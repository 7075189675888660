/** The part of react-native-svg's Svg element (native and web) that draws it into a PNG. */
export type SvgSnapshotSource = {
  toDataURL: (callback: (base64: string) => void, options?: { width?: number; height?: number }) => void;
};

const SNAPSHOT_TIMEOUT_MS = 5000;

/**
 * Draws an Svg element into a square PNG of `pixels` and resolves to it as base64 without a
 * data-URL prefix. The web form never calls back when the picture cannot be drawn, hence the
 * time limit.
 */
export function svgToPngBase64(svg: SvgSnapshotSource | null | undefined, pixels: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error('The QR image could not be made on this device.'));
    if (!svg || typeof svg.toDataURL !== 'function') {
      fail();
      return;
    }
    const timer = setTimeout(fail, SNAPSHOT_TIMEOUT_MS);
    try {
      svg.toDataURL(
        (base64) => {
          clearTimeout(timer);
          const data = typeof base64 === 'string' ? base64.replace(/^data:image\/png;base64,/, '') : '';
          if (data) resolve(data);
          else fail();
        },
        { width: pixels, height: pixels },
      );
    } catch {
      clearTimeout(timer);
      fail();
    }
  });
}
