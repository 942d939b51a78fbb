import { TIMINGS } from '../constants';
import { createActivation, isRecent, type LoadCause, type Touch } from './activation';

const touch = (at: number, agoMs = 100): Touch => ({ at, agoMs });

describe('isRecent', () => {
  it.each<[string, Touch | undefined, boolean]>([
    ['no touch is not recent', undefined, false],
    ['a touch just now is', touch(1, 0), true],
    ['a touch at the edge of the activation time is', touch(1, TIMINGS.tapActivationMs), true],
    ['a touch longer ago is not', touch(1, TIMINGS.tapActivationMs + 1), false],
    ['a time that cannot be is not', touch(1, -1), false],
  ])('%s', (_, given, recent) => {
    expect(isRecent(given)).toBe(recent);
  });
});

/**
 * Runs the steps on a new record; each step's outcome, in order. A load is the app's own
 * unless it says what the page started it on.
 */
type Step =
  | ['load', LoadCause?]
  | ['navigation', Touch]
  | ['file', Touch | undefined, string?]
  | ['act', Touch | undefined, string?];
const APP_LOAD: LoadCause = { requestedByApp: true, touch: undefined };
const pageLoad = (touch?: Touch): ['load', LoadCause] => ['load', { requestedByApp: false, touch }];
function run(steps: Step[]) {
  const activation = createActivation();
  return steps.flatMap((step) => {
    if (step[0] === 'load') {
      activation.pageLoaded(step[1] ?? APP_LOAD);
      return [];
    }
    if (step[0] === 'navigation') {
      activation.navigationTapped(step[1]);
      return [];
    }
    const [kind, given, document] = step;
    return [
      kind === 'file'
        ? activation.mayTakeFile(given, document)
        : activation.mayAct(given, document),
    ];
  });
}

describe('the free first file of a page load, then one a touch', () => {
  it.each<[string, Step[], boolean[]]>([
    ['no file before the first load', [['file', undefined]], [false]],
    [
      'one free file a load, whatever token each file names',
      [['load'], ['file', undefined, 'a'], ['file', undefined, 'b'], ['file', undefined, 'c']],
      [true, false, false],
    ],
    [
      'a free file again after the next load',
      [['load'], ['file', undefined], ['load'], ['file', undefined], ['file', undefined]],
      [true, true, false],
    ],
    [
      'one further file a touch, however many the page sends on it',
      [['load'], ['file', undefined], ['file', touch(1)], ['file', touch(1)], ['file', touch(1)]],
      [true, true, false, false],
    ],
    [
      'a file on each new touch',
      [['load'], ['file', undefined], ['file', touch(1)], ['file', touch(2)], ['file', touch(3)]],
      [true, true, true, true],
    ],
    [
      'a file on a touch, which uses the load’s free one too',
      [['load'], ['file', touch(1)], ['file', undefined]],
      [true, false],
    ],
    [
      'a server’s file on the touch of the tapped link that led to it, however late; no page’s',
      [
        ['load'],
        ['file', undefined],
        ['navigation', touch(1)],
        ['file', touch(1, 8000), 'page'],
        ['file', touch(1, 8000)],
        ['file', touch(1, 9000)],
      ],
      [true, false, true, false],
    ],
    [
      'no server’s file on a tapped link’s touch once that link loaded a page',
      [
        ['load'],
        ['navigation', touch(1)],
        pageLoad(touch(1, 8000)),
        ['file', undefined, 'page'],
        ['file', touch(1, 9000)],
      ],
      [true, false],
    ],
    [
      'nothing on a touch too long ago',
      [['load'], ['file', undefined], ['file', touch(1, TIMINGS.tapActivationMs + 1)]],
      [true, false],
    ],
    [
      'no free file for a document seen before the load, which a touch still lets',
      [
        ['load'],
        ['act', touch(1), 'old'],
        ['load'],
        ['file', undefined, 'old'],
        ['file', touch(2), 'old'],
      ],
      [true, false, true],
    ],
    [
      'the load’s free file to its own document after a late one of the page before',
      [
        ['load'],
        ['file', undefined, 'old'],
        ['load'],
        ['file', undefined, 'old'],
        ['file', undefined, 'new'],
      ],
      [true, false, true],
    ],
    [
      'the load’s free file to a document whose first file came before the load was reported',
      [
        ['load'],
        ['file', undefined, 'old'],
        ['file', undefined, 'new'],
        ['load'],
        ['file', undefined, 'new'],
      ],
      [true, false, true],
    ],
  ])('%s', (_, steps, outcomes) => {
    expect(run(steps)).toEqual(outcomes);
  });
});

describe('one touch, one act', () => {
  it.each<[string, Step[], boolean[]]>([
    ['nothing without a touch', [['load'], ['act', undefined]], [false]],
    ['one act a touch', [['load'], ['act', touch(1)], ['act', touch(1)]], [true, false]],
    ['an act on each new touch', [['load'], ['act', touch(1)], ['act', touch(2)]], [true, true]],
    [
      'nothing on an earlier touch, reported late, once a later one was used',
      [['load'], ['file', undefined], ['act', touch(2)], ['act', touch(1)], ['file', touch(1)]],
      [true, true, false, false],
    ],
    [
      'one act of any kind a touch: a share then a file',
      [['load'], ['file', undefined], ['act', touch(1)], ['file', touch(1)]],
      [true, true, false],
    ],
    [
      'a share on a touch, which leaves the load’s free file',
      [['load'], ['act', touch(1)], ['file', undefined]],
      [true, true],
    ],
    [
      'a used touch, still used after a page load',
      [['load'], ['act', touch(1)], ['load'], ['act', touch(1)], ['act', touch(2)]],
      [true, false, true],
    ],
  ])('%s', (_, steps, outcomes) => {
    expect(run(steps)).toEqual(outcomes);
  });
});

describe('the free file of a load the app or the member started', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'none for a load the page started itself, untouched, once the free file was taken',
      [
        ['load'],
        ['file', undefined],
        pageLoad(),
        ['file', undefined],
        pageLoad(),
        ['file', undefined],
      ],
      [true, false, false],
    ],
    [
      'a free file not yet taken, kept for the document the page loaded next',
      [['load'], pageLoad(), ['file', undefined, 'next'], ['file', undefined, 'next']],
      [true, false],
    ],
    [
      'one for each load the app asked for, touched or not',
      [['load'], ['file', undefined], ['load'], ['file', undefined]],
      [true, true],
    ],
    [
      'one for a load the member’s touch started',
      [['load'], ['file', undefined], pageLoad(touch(1)), ['file', undefined]],
      [true, true],
    ],
    [
      'one touch, one load’s free file: none for the next load on the same touch',
      [
        ['load'],
        ['file', undefined],
        pageLoad(touch(1)),
        ['file', undefined],
        pageLoad(touch(1, 2000)),
        ['file', undefined],
      ],
      [true, true, false],
    ],
    [
      'none for a load on a touch an act used',
      [['load'], ['file', undefined], ['act', touch(1)], pageLoad(touch(1)), ['file', undefined]],
      [true, true, false],
    ],
    [
      'none for a load on a touch too long ago',
      [
        ['load'],
        ['file', undefined],
        pageLoad(touch(1, TIMINGS.tapActivationMs + 1)),
        ['file', undefined],
      ],
      [true, false],
    ],
    [
      'one file, not two, on a touch that started a load: the file on it takes the free one too',
      [['load'], ['file', undefined], pageLoad(touch(1)), ['file', touch(1)], ['file', undefined]],
      [true, true, false],
    ],
    [
      'one for a page the member’s tap opened whose server answered after the touch’s time',
      [
        ['load'],
        ['file', undefined],
        ['navigation', touch(1)],
        pageLoad(touch(1, 8000)),
        ['file', undefined],
        pageLoad(touch(1, 9000)),
        ['file', undefined],
      ],
      [true, true, false],
    ],
    [
      'a touch that started a load still lets one act',
      [['load'], pageLoad(touch(1)), ['act', touch(1)], ['act', touch(1)]],
      [true, false],
    ],
  ])('%s', (_, steps, outcomes) => {
    expect(run(steps)).toEqual(outcomes);
  });
});
