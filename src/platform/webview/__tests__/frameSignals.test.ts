import { FRAME_ACTED } from '../frameScripts';
import { FRAME_ACT_MS, FrameSignals } from '../FrameSignals';

const top = { frameKnown: true, isTopFrame: true, navigationType: 'other', hasGesture: false };

test.each([
  ['the frame script’s message', FRAME_ACTED, true],
  ['the same with blanks', ` ${FRAME_ACTED}`, false],
  ['another message', '{"fanbloom":"tap"}', false],
  ['a number', 42, false],
  ['nothing', undefined, false],
  ['a long text', FRAME_ACTED + ' '.repeat(1 << 20), false],
])('%s: a frame acted = %s', (_name, data, acted) => {
  const signals = new FrameSignals();
  signals.receive(data, 1000);
  expect(signals.facts(top, 1000).initiator).toBe(acted ? 'frame' : undefined);
});

test('a frame’s act makes the top frame’s navigations its own for a second, no longer', () => {
  const signals = new FrameSignals();
  signals.receive(FRAME_ACTED, 5000);
  expect(signals.facts(top, 5000 + FRAME_ACT_MS).initiator).toBe('frame');
  expect(signals.facts(top, 5000 + FRAME_ACT_MS + 1).initiator).toBeUndefined();
  // A sub-frame's own navigation is the frame's anyway: isTopFrame says so.
  expect(signals.facts({ ...top, isTopFrame: false }, 5000).initiator).toBeUndefined();
});

test.each([
  [{ ...top, frameKnown: false }, { initiator: 'unknown' }],
  [{ ...top, navigationType: 'click' }, { userAct: true }],
  [{ ...top, hasGesture: true }, { userAct: true }],
  [top, {}],
])('%j tells %j', (request, facts) => {
  expect(new FrameSignals().facts(request, 0)).toEqual(facts);
});
