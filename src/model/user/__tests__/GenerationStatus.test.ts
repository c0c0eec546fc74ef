/*
 * Checks how a stored status document becomes a GenerationStatus and how that turns back into what
 * the form submitted. Prompts make a round trip: GenerationPrompt.toString writes one line of text
 * and parsePrompt splits it into name and description again. The installed platform holds nothing
 * but a fake clock, so the default start time can be compared exactly.
 */
import fc from 'fast-check';

import { FakeClock } from '../../../platform/clock';
import { type Platform, installPlatform, uninstallPlatform } from '../../../platform';
import { RecordReadError } from '../../JsonReader';
import { GenerationState, GenerationStatus, parsePrompt } from '../GenerationStatus';
import { GenerationPrompt } from '../SubmittedGeneration';

const clock = new FakeClock(1_700_000_000_000);
beforeEach(() => installPlatform({ clock } as unknown as Platform));
afterEach(() => uninstallPlatform());

describe('GenerationStatus.load', () => {
  it('reads every field of a status document', () => {
    const status = GenerationStatus.load({
      beckon_type: 7,
      prompt: 'Name: Thornbow. Description: A bow.',
      style: 3,
      time_started: 1_600_000_000_000,
      state: 1,
      result: 'b-1',
      seen: true,
      options: { magical: true },
    });
    expect(status).toMatchObject({
      beckonType: 7,
      style: 3,
      timeStarted: 1_600_000_000_000,
      state: GenerationState.FINISHED,
      result: 'b-1',
      seen: true,
      options: { magical: true },
    });
  });

  it('defaults an empty document to an unseen ERROR started now', () => {
    const status = GenerationStatus.load({});
    expect(status).toMatchObject({
      beckonType: 0,
      prompt: '',
      style: 0,
      timeStarted: clock.now(),
      state: GenerationState.ERROR,
      result: null,
      seen: false,
      options: {},
    });
    // The result is null here, so the restore falls back to this text.
    expect(status.makeGenerationRestore().error).toBe('Unknown error');
  });

  // A state of the wrong type, a text or a fraction, falls back to ERROR, while the integer 0 is a
  // real state and not a missing one.
  test.each([
    [{ state: '1' }, GenerationState.ERROR],
    [{ state: 1.5 }, GenerationState.ERROR],
    [{ state: 0 }, GenerationState.STARTED],
  ])('reads the state of %j', (json, expected) => {
    expect(GenerationStatus.load(json).state).toBe(expected);
  });

  // An integer outside the known states fails instead of falling back: 0, 1 and 2 load in the
  // other tests, and 3 is the first past them.
  test.each([[5], [-1], [3]])('fails with the state index %i', (state) => {
    expect(() => GenerationStatus.load({ state })).toThrow(RecordReadError);
  });

  it('gives the result as the error text of its restore', () => {
    const status = GenerationStatus.load({
      state: 2,
      result: 'Too long',
      prompt: 'Name: A. Description: B',
      style: 2,
    });
    const restore = status.makeGenerationRestore();
    expect(restore.error).toBe('Too long');
    expect(restore.submitted).toMatchObject({
      prompt: { name: 'A', description: 'B' },
      style: 2,
      beckonType: 0,
    });
  });
});

describe('the submission rebuilt from a status', () => {
  // The split falls on the first ". Description:", so a second one stays in the description. The
  // "Name:" label counts only at the very start: behind two spaces it remains part of the name,
  // which is then trimmed.
  test.each([
    ['Name: Grim. Description: A tired knight', 'Grim', 'A tired knight'],
    ['Name: Sir: Grim. Description: Time: 3 o’clock', 'Sir: Grim', 'Time: 3 o’clock'],
    ['Name: Grim. Description: ', 'Grim', ''],
    ['Name: . Description: ', '', ''],
    ['Name: Grim', 'Grim', ''],
    ['no colon at all', 'no colon at all', ''],
    ['', '', ''],
    ['Name: A. Description: B. Description: C', 'A', 'B. Description: C'],
    ['  Name: x', 'Name: x', ''],
  ])('%j gives the name %j and the description %j', (prompt, name, description) => {
    expect(parsePrompt(prompt)).toEqual(new GenerationPrompt(name, description));
  });

  it('gives back what the form sent, for any trimmed name and description', () => {
    // Both parts are trimmed first because parsing trims them, so outer spaces would not survive
    // the round trip.
    const part = fc.string().map((s) => s.trim());
    // Names containing the separator are left out, as its first occurrence ends the name;
    // descriptions may contain it.
    fc.assert(
      fc.property(
        part.filter((n) => !n.includes('. Description:')),
        part,
        (name, description) => {
          expect(parsePrompt(new GenerationPrompt(name, description).toString())).toEqual(
            new GenerationPrompt(name, description),
          );
        },
      ),
    );
  });

  it('carries kind, style, start time and options over', () => {
    const status = new GenerationStatus({
      beckonType: 2,
      prompt: 'Name: Lamp. Description: Bright',
      style: 4,
      timeStarted: 1234,
      state: GenerationState.STARTED,
      result: null,
      seen: false,
      options: { magical: true },
    });
    // The status's timeStarted comes back under the name timeSubmitted, still 1234.
    expect(status.makeSubmittedGeneration()).toMatchObject({
      beckonType: 2,
      style: 4,
      timeSubmitted: 1234,
      options: { magical: true },
      prompt: { name: 'Lamp', description: 'Bright' },
    });
  });
});

test('the prompt text of the form', () => {
  expect(new GenerationPrompt('Grim', 'A tired knight').toString()).toBe(
    'Name: Grim. Description: A tired knight',
  );
  expect(GenerationPrompt.empty.toString()).toBe('Name: . Description: ');
});
