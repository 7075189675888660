// In a browser without its own barcode detector the camera module falls back to a WebAssembly
// decoder, which by default it downloads from a public CDN at the first scan. The web build ships
// that file itself (scripts/build-web.mjs puts it beside index.html), and the decoder is pointed at
// it, so no code from elsewhere runs in the wallet's origin.
export const QR_DECODER_FILE = 'zxing_reader.wasm';

let prepared: Promise<void> | undefined;

export function prepareQrScanning(): void {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${QR_DECODER_FILE}` : prefix + path),
    }),
  );
}
