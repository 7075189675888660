/*
 * Runs svgToPngBase64 against a fake Svg element that answers, answers with nothing, throws or
 * stays silent. Success must give bare base64 drawn at the asked size, and the failures tried here
 * must all give the same sentence.
 */
import { svgToPngBase64, type SvgSnapshotSource } from './svgImage';

/**
 * Without an answer the fake never runs the callback, which is the silent case.
 */
const source = (answer?: (callback: (base64: string) => void) => void): SvgSnapshotSource => ({
  toDataURL: jest.fn((callback) => answer?.(callback)),
});

describe('svgToPngBase64', () => {
  test.each([
    ['bare base64', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('resolves to bare base64 from %s, drawn at the asked size', async (_case, answer, expected) => {
    const svg = source((callback) => callback(answer));
    await expect(svgToPngBase64(svg, 600)).resolves.toBe(expected);
    expect(svg.toDataURL).toHaveBeenCalledWith(expect.any(Function), { width: 600, height: 600 });
  });

  test.each([
    ['no element yet', null],
    ['an element that draws nothing', source((callback) => callback(''))],
    [
      'an element that throws',
      source(() => {
        throw new Error('native module missing');
      }),
    ],
  ])('rejects with a sentence for %s', async (_case, svg) => {
    await expect(svgToPngBase64(svg, 600)).rejects.toThrow('The QR image could not be made on this device.');
  });

  test('gives up when the element never calls back', async () => {
    // Fake timers must be in place before the call, because the call itself starts the 5000 ms
    // limit.
    jest.useFakeTimers();
    try {
      const result = svgToPngBase64(source(), 600);
      jest.advanceTimersByTime(5000);
      await expect(result).rejects.toThrow('The QR image could not be made on this device.');
    } finally {
      jest.useRealTimers();
    }
  });
});
