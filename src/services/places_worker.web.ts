// The web's decoding worker: one places list answer per message, the reply
// its places or its error (see places_answer.ts).
import { type PlacesAnswerJob, replyTo } from './places_answer';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PlacesAnswerJob>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => scope.postMessage(replyTo(event.data));
