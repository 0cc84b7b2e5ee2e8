import { takeFirstFrameAnswer } from '../first_frame.web';

type Holder = { __firstFrameAnswers?: unknown[] };
const URL_40 = 'https://cms.example/app/specific/40?_format=json';

function early(url = URL_40) {
  const controller = new AbortController();
  const response = Promise.resolve(new Response('{}'));
  (window as Holder).__firstFrameAnswers = [{ url, response, controller }];
  return { controller, response };
}

afterEach(() => {
  (window as Holder).__firstFrameAnswers = undefined;
});

describe('the answer asked for by the page before the scripts', () => {
  it('goes once to a request for the same address', () => {
    const { response } = early();
    expect(takeFirstFrameAnswer(URL_40.replace('40', '41'))).toBeUndefined();
    expect(takeFirstFrameAnswer(URL_40)).toBe(response);
    expect(takeFirstFrameAnswer(URL_40)).toBeUndefined();
  });

  it("ends when the taker's request is given up, and is not taken by one given up already", () => {
    const first = early();
    const taker = new AbortController();
    takeFirstFrameAnswer(URL_40, taker.signal);
    taker.abort();
    expect(first.controller.signal.aborted).toBe(true);

    const second = early();
    const gone = new AbortController();
    gone.abort();
    expect(takeFirstFrameAnswer(URL_40, gone.signal)).toBeUndefined();
    expect(second.controller.signal.aborted).toBe(false);
  });
});
