/*
 * Runs the main navigator over a started test app and checks that a failed generation can be
 * opened twice, from the top notification and from the generation menu, whatever its kind. The
 * failure is written straight into the status document, and the streams must settle before the
 * interface reflects it. A kind with a form reopens its input page; the others end on the
 * invalid-link page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../util/navigation';
import { MainNavigator } from '../MainNavigator';
import { settleStreams } from '../../../../test/contexts';
import { renderUnderRoot, startGeneratorApp, type GeneratorTestApp } from '../../../../test/generator';

// With the flag already true, the shell has no preload of its own to start.
jest.mock('../../redux/preload', () => ({ preloaded: true, preload: async () => {} }));

let app: GeneratorTestApp;
beforeEach(async () => {
  app = await startGeneratorApp();
});
afterEach(() => app.stop());

async function back() {
  await act(async () => navigationRef.goBack());
}

// Only the server can report a failed generation of a kind that has no form (6 has none).
describe.each([
  ['a kind with a form', 2, 'generator-input-page'],
  ['kind 6, which has no form', 6, 'invalid-link-page'],
  ['a code outside the table', 99, 'invalid-link-page'],
])('a failed generation of %s', (_what, kind, page) => {
  test('reopens from the notification and from the menu card without a crash', async () => {
    const { t, notifiers, uid } = app;
    await renderUnderRoot(
      app,
      <MainNavigator navigatorKey={navigationRef} generationManager={notifiers.generationManager} />,
    );
    // The tab icons load their font.
    await act(async () => {});
    await settleStreams(() =>
      t.platform.admin.docDb.setDoc(`generation_status/${uid}`, {
        beckon_type: kind,
        prompt: 'Name: grim lantern. Description: A lamp that hums',
        style: 1,
        options: {},
        time_started: t.clock.now(),
        seen: false,
        state: 2,
        result: 'The forge is cold',
      }),
    );

    // The name in this text is cut from the stored prompt: "Name: grim lantern. Description: ..."
    // gives "grim lantern".
    fireEvent.press(screen.getByText('Failed to beckon grim lantern. Try again?'));
    expect(screen.queryByTestId('top-notification')).toBeNull();
    await screen.findByTestId(page);
    if (page === 'invalid-link-page') {
      expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('crisp-app-bar-back'));
      await settleStreams();
      // The page must be gone before the second opening, or the later search would find the old
      // one.
      expect(screen.queryByTestId('invalid-link-page')).toBeNull();
    } else {
      await back();
    }

    fireEvent.press(screen.getByTestId('main-navigator-tab-2'));
    await settleStreams();
    fireEvent.press(screen.getByTestId('generation-menu-failed'));
    await screen.findByTestId(page);
    await back();

    // Only fatal records count; non-fatal ones are tolerated.
    expect(t.platform.crashReporting.records.filter((r) => r.fatal)).toEqual([]);
  });
});
