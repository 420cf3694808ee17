/*
 * Renders `LoadGate` in each phase, look and failure rule and compares what appears with tables of
 * expected parts. `draw` mounts the gate with fixed texts, and `seen` turns the texts and labels
 * found on the screen back into part names, so the tables never mention the wording. Where the
 * place matters, `at` has to run before `draw`, because the gate asks whether it is in a browser
 * while it renders. Further cases press the buttons and count the calls of the two callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { double as page } from '@/platform/pageAddress/testing';

import { LoadGate, type FailureRule, type GateLook } from './LoadGate';
import { tryAgainLabel } from './TryAgainPanel';
import { empty, failed, loading, shown, type LoadPhase } from './useLoad';

type Place = 'phone' | 'browser';
/** What the member sees: the spinner alone, the spinner over the frame, the panel, the content, the empty text. */
type Seen = 'indicator' | 'cover' | 'panel' | 'content' | 'empty' | 'emptyRetry' | 'frame';

/**
 * The keys serve both as the lookup in the tables and as words in the test titles. The last phase
 * is a failure that still carries a value, which the gate draws only when the failure isn't told:
 * under `indicatorOnPhones` on a phone.
 */
const phases: Record<string, LoadPhase<string, 'offline'>> = {
  loading,
  shown: shown('the rows'),
  empty,
  failed: failed('offline'),
  'failed, the comments shown': { ...failed('offline'), value: 'what came' },
};

/**
 * Parts are pushed in a fixed order (frame, spinner, panel, content, empty text) and compared with
 * `toEqual`, so expected lists must keep it: a busy `cover` over content gives frame, cover,
 * content.
 */
function seen(): Seen[] {
  const out: Seen[] = [];
  const has = (text: string) => screen.queryByText(text) !== null;
  const spinner = screen.queryByLabelText('Loading') !== null;
  if (has('The frame')) out.push('frame');
  // Both spinners carry the label "Loading"; the frame's text tells them apart, since `replace`
  // never draws the frame it is handed.
  if (spinner) out.push(has('The frame') ? 'cover' : 'indicator');
  if (has('Nothing went wrong')) out.push('panel');
  if (has('the rows') || has('what came')) out.push('content');
  if (has('Nothing here yet')) out.push(screen.queryByRole('button', { name: tryAgainLabel }) ? 'emptyRetry' : 'empty');
  return out;
}

/**
 * Passes the props of both looks every time; each look ignores those it has no use for. The
 * message function gives the panel's expected text only for the reason 'offline', so a lost reason
 * would show up as a missing panel.
 */
async function draw(phase: LoadPhase<string, 'offline'>, look: GateLook, rule: FailureRule, busy = false) {
  const onRetry = jest.fn();
  const other = jest.fn();
  await render(
    <LoadGate
      phase={phase}
      look={look}
      rule={rule}
      busy={busy}
      message={(reason) => (reason === 'offline' ? 'Nothing went wrong' : 'a wrong reason')}
      onRetry={onRetry}
      other={{ label: 'Go back', onPress: other }}
      emptyText="Nothing here yet"
      frame={<Text>The frame</Text>}
    >
      {(value) => <Text>{value}</Text>}
    </LoadGate>,
  );
  return { onRetry, other };
}

const at = (place: Place) => (place === 'browser' ? page.at('https://ng.zelvoran.localhost:8787') : page.reset());

describe('LoadGate', () => {
  // phase, look, rule, then what a phone and a browser show.
  const table: [string, GateLook, FailureRule, Seen[], Seen[]][] = [
    ['loading', 'replace', 'tell', ['indicator'], ['indicator']],
    ['loading', 'replace', 'indicatorOnPhones', ['indicator'], ['indicator']],
    ['shown', 'replace', 'tell', ['content'], ['content']],
    ['shown', 'replace', 'indicatorOnPhones', ['content'], ['content']],
    ['empty', 'replace', 'tell', ['empty'], ['empty']],
    ['failed', 'replace', 'tell', ['panel'], ['panel']],
    ['failed', 'replace', 'indicatorOnPhones', ['indicator'], ['panel']],
    ['failed, the comments shown', 'replace', 'tell', ['panel'], ['panel']],
    ['failed, the comments shown', 'replace', 'indicatorOnPhones', ['content'], ['panel']],
    ['loading', 'cover', 'tell', ['frame', 'cover'], ['frame', 'cover']],
    ['shown', 'cover', 'tell', ['frame', 'content'], ['frame', 'content']],
    ['empty', 'cover', 'tell', ['frame', 'empty'], ['frame', 'empty']],
    ['failed', 'cover', 'tell', ['frame', 'emptyRetry'], ['frame', 'emptyRetry']],
  ];
  // Each row becomes two cases, one per place, so the 13 rows run as 26 tests.
  it.each(
    table.flatMap(([phase, look, rule, onPhone, inBrowser]) => [
      [phase, look, rule, 'phone' as Place, onPhone],
      [phase, look, rule, 'browser' as Place, inBrowser],
    ]),
  )('%s, look %s, rule %s: a %s shows %j', async (phase, look, rule, place, expected) => {
    at(place);
    await draw(phases[phase], look, rule);
    expect(seen()).toEqual(expected);
  });

  it.each<[string, GateLook, Seen[]]>([
    ['shown', 'replace', ['indicator']],
    ['failed', 'replace', ['indicator']],
    ['shown', 'cover', ['frame', 'cover', 'content']],
    ['empty', 'cover', ['frame', 'cover', 'empty']],
  ])('busy over %s (%s) shows %j', async (phase, look, expected) => {
    // No place is set here: busy comes before the phase in `replace`, and `cover` never consults
    // the rule.
    await draw(phases[phase], look, 'tell', true);
    expect(seen()).toEqual(expected);
  });

  it.each<[string, GateLook, string]>([
    ['the panel', 'replace', tryAgainLabel],
    ['the empty place', 'cover', tryAgainLabel],
  ])('"Try again" on %s asks again; the second way out goes its own way', async (_where, look, label) => {
    const { onRetry, other } = await draw(phases.failed, look, 'tell');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Only the panel of `replace` draws the second way out; pressing it must leave the retry count
    // at one.
    if (look === 'replace') {
      await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      expect(other).toHaveBeenCalledTimes(1);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('without a way to ask again the panel offers only the way out', async () => {
    await render(
      <LoadGate phase={failed('signedOut')} message="Log in first." other={{ label: 'Go to Home', onPress: jest.fn() }}>
        {() => null}
      </LoadGate>,
    );
    expect(screen.getByText('Log in first.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: tryAgainLabel })).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeTruthy();
  });
});
