/*
 * Renders the gallery with font loading mocked and checks both outcomes: the status line and the
 * debug-only card when the load resolves, the warning sentence when it rejects. Each test sets the
 * debug flag and the mock's answer before rendering, because the screen starts the load as it
 * mounts.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import GalleryScreen from './GalleryScreen';

jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => ({}) }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const loadAsync = Font.loadAsync as jest.Mock;
const saved = process.env.HALCYTE_DEBUG;
afterEach(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a flag that
  // was unset before is deleted instead.
  if (saved === undefined) delete process.env.HALCYTE_DEBUG;
  else process.env.HALCYTE_DEBUG = saved;
});

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const renderGallery = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GalleryScreen />
    </SafeAreaProvider>,
  );

describe('GalleryScreen', () => {
  test('in a debug build it loads the app fonts and shows the kit', async () => {
    process.env.HALCYTE_DEBUG = '1';
    loadAsync.mockResolvedValue(undefined);
    renderGallery();
    await waitFor(() => expect(screen.getByText('Fonts loaded')).toBeVisible());
    expect(Object.keys(loadAsync.mock.calls[0][0])).toEqual([
      'SpaceGrotesk',
      'SpaceGrotesk-Medium',
      'SpaceGrotesk-Semibold',
      'SpaceGrotesk-Bold',
      'Inter',
      'Inter-Medium',
      'Inter-Semibold',
      'JetBrainsMono',
      'JetBrainsMono-Medium',
    ]);
    expect(screen.getByText('Shown in debug builds only')).toBeVisible();
  });

  test('a font that fails to load is reported, not hidden', async () => {
    process.env.HALCYTE_DEBUG = '1';
    loadAsync.mockRejectedValue(new Error('network'));
    renderGallery();
    await waitFor(() => expect(screen.getByText('The app fonts could not be loaded.')).toBeVisible());
  });
});
